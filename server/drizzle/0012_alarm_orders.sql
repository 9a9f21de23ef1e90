ALTER TABLE "work_orders" ADD COLUMN "source_alarm_id" integer;--> statement-breakpoint
ALTER TABLE "work_orders" ADD CONSTRAINT "work_orders_source_alarm_id_alarms_warning_id_fk" FOREIGN KEY ("source_alarm_id") REFERENCES "public"."alarms"("warning_id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
CREATE UNIQUE INDEX "work_orders_one_open_per_alarm_idx" ON "work_orders" USING btree ("source_alarm_id") WHERE "work_orders"."source_alarm_id" is not null and "work_orders"."repair_order_status" in (0, 1, 2, 3, 8);--> statement-breakpoint
CREATE INDEX "work_orders_source_alarm_idx" ON "work_orders" USING btree ("source_alarm_id","order_id" DESC NULLS LAST) WHERE "work_orders"."source_alarm_id" is not null;--> statement-breakpoint
CREATE TABLE "patrol_record_orders" (
	"record_id" integer NOT NULL,
	"order_id" integer NOT NULL,
	"device_id" integer NOT NULL,
	"filed" boolean NOT NULL,
	CONSTRAINT "patrol_record_orders_record_id_order_id_pk" PRIMARY KEY("record_id","order_id")
);
--> statement-breakpoint
ALTER TABLE "patrol_record_orders" ADD CONSTRAINT "patrol_record_orders_record_id_patrol_records_record_id_fk" FOREIGN KEY ("record_id") REFERENCES "public"."patrol_records"("record_id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "patrol_record_orders" ADD CONSTRAINT "patrol_record_orders_order_id_work_orders_order_id_fk" FOREIGN KEY ("order_id") REFERENCES "public"."work_orders"("order_id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "patrol_record_orders" ADD CONSTRAINT "patrol_record_orders_device_id_devices_id_fk" FOREIGN KEY ("device_id") REFERENCES "public"."devices"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "patrol_record_orders_order_idx" ON "patrol_record_orders" USING btree ("order_id");
