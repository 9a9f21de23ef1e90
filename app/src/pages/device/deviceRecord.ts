/** One device as the device list answers it; the detail adds its master data. */
export interface DeviceRecord {
  id: number;
  name?: string;
  status?: number;
  label: { labelName?: string };
  type: { name?: string };
  iotRoom: { name?: string };
  serviceLife?: number;
  model?: string;
  manufacturer?: string;
  supplier?: string;
  purchaseDate?: string;
  dateOfProduction?: string;
  createTime?: string;
}
