/** One filed repair request, as `repairRecord` lists it. */
export interface RepairRequest {
  id: number;
  userName?: string;
  userPhone?: string;
  deviceName?: string;
  location?: string;
  createTime?: string;
  description?: string;
  /** JSON text of `[{ name, url }]`. */
  imgUrl?: string;
  orderId?: number;
}

/** The photo addresses of a request; nothing when its `imgUrl` is empty or not a list. */
export function photoUrls(imgUrl: string | undefined): string[] {
  if (!imgUrl) return [];
  try {
    const parsed: unknown = JSON.parse(imgUrl);
    if (!Array.isArray(parsed)) return [];
    return parsed.map((p: { url?: unknown }) => (typeof p?.url === 'string' ? p.url : '')).filter(Boolean);
  } catch {
    return [];
  }
}
