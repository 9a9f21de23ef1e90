CREATE TABLE "patrol_record_devices" (
	"record_id" integer NOT NULL,
	"device_id" integer NOT NULL,
	"room_id" integer NOT NULL,
	CONSTRAINT "patrol_record_devices_record_id_device_id_pk" PRIMARY KEY("record_id","device_id")
);
--> statement-breakpoint
ALTER TABLE "patrol_records" DROP CONSTRAINT "patrol_records_plan_window_key";--> statement-breakpoint
ALTER TABLE "patrol_time_slots" DROP CONSTRAINT "patrol_time_slots_length_check";--> statement-breakpoint
ALTER TABLE "patrol_records" ALTER COLUMN "record_name" SET DATA TYPE varchar(150);--> statement-breakpoint
ALTER TABLE "patrol_record_rooms" ADD COLUMN "device_count" integer DEFAULT 0 NOT NULL;--> statement-breakpoint
UPDATE "patrol_record_rooms" r SET "device_count" = (SELECT count(*) FROM "devices" d WHERE d."room_id" = r."room_id");--> statement-breakpoint
ALTER TABLE "patrol_records" ADD COLUMN "reminded_at" timestamp with time zone;--> statement-breakpoint
ALTER TABLE "patrol_records" ADD COLUMN "checklist_time" timestamp with time zone;--> statement-breakpoint
ALTER TABLE "patrol_record_devices" ADD CONSTRAINT "patrol_record_devices_record_id_patrol_records_record_id_fk" FOREIGN KEY ("record_id") REFERENCES "public"."patrol_records"("record_id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "patrol_record_devices" ADD CONSTRAINT "patrol_record_devices_device_id_devices_id_fk" FOREIGN KEY ("device_id") REFERENCES "public"."devices"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "patrol_record_devices" ADD CONSTRAINT "patrol_record_devices_room_id_rooms_id_fk" FOREIGN KEY ("room_id") REFERENCES "public"."rooms"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "patrol_record_devices_device_idx" ON "patrol_record_devices" USING btree ("device_id");--> statement-breakpoint
CREATE UNIQUE INDEX "patrol_records_plan_window_key" ON "patrol_records" USING btree ("project_id","start_date","stop_date") WHERE "patrol_records"."status" <> 4;--> statement-breakpoint
CREATE INDEX "patrol_records_plan_idx" ON "patrol_records" USING btree ("project_id","start_date");--> statement-breakpoint
CREATE INDEX "patrol_records_remind_idx" ON "patrol_records" USING btree ("start_date") WHERE "patrol_records"."status" = 0 and "patrol_records"."reminded_at" is null;--> statement-breakpoint
ALTER TABLE "patrol_record_rooms" ADD CONSTRAINT "patrol_record_rooms_count_check" CHECK ("patrol_record_rooms"."device_count" >= 0);--> statement-breakpoint
ALTER TABLE "patrol_records" ADD CONSTRAINT "patrol_records_waiting_check" CHECK ("patrol_records"."status" not in (0, 4) or ("patrol_records"."signal_time" is null and "patrol_records"."complete_time" is null));--> statement-breakpoint
-- A slot now ends on the day it starts: one that ran past midnight stops at the day's end.
UPDATE "patrol_time_slots" SET "stop_time" = '23:59:59' WHERE "stop_time" <= "start_time";--> statement-breakpoint
ALTER TABLE "patrol_time_slots" ADD CONSTRAINT "patrol_time_slots_length_check" CHECK ("patrol_time_slots"."stop_time" > "patrol_time_slots"."start_time");