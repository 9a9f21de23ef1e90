CREATE TABLE "list_versions" (
	"name" varchar(50) PRIMARY KEY NOT NULL,
	"version" bigint DEFAULT 0 NOT NULL
);
--> statement-breakpoint
DROP INDEX "work_orders_status_idx";--> statement-breakpoint
DROP INDEX "work_orders_type_idx";--> statement-breakpoint
DROP INDEX "work_orders_priority_idx";--> statement-breakpoint
DROP INDEX "work_orders_check_idx";--> statement-breakpoint
DROP INDEX "work_orders_device_idx";--> statement-breakpoint
DROP INDEX "alarms_label_idx";--> statement-breakpoint
DROP INDEX "alarms_type_idx";--> statement-breakpoint
DROP INDEX "alarms_level_idx";--> statement-breakpoint
DROP INDEX "alarms_device_idx";--> statement-breakpoint
DROP INDEX "points_records_reward_idx";--> statement-breakpoint
DROP INDEX "points_records_executor_idx";--> statement-breakpoint
CREATE INDEX "messages_time_idx" ON "messages" USING btree ("create_time");--> statement-breakpoint
CREATE INDEX "work_orders_status_idx" ON "work_orders" USING btree ("repair_order_status","create_time" DESC NULLS LAST,"order_id" DESC NULLS LAST);--> statement-breakpoint
CREATE INDEX "work_orders_type_idx" ON "work_orders" USING btree ("type_no","create_time" DESC NULLS LAST,"order_id" DESC NULLS LAST);--> statement-breakpoint
CREATE INDEX "work_orders_priority_idx" ON "work_orders" USING btree ("priority","create_time" DESC NULLS LAST,"order_id" DESC NULLS LAST);--> statement-breakpoint
CREATE INDEX "work_orders_check_idx" ON "work_orders" USING btree ("check_status","create_time" DESC NULLS LAST,"order_id" DESC NULLS LAST);--> statement-breakpoint
CREATE INDEX "work_orders_device_idx" ON "work_orders" USING btree ("device_id","create_time" DESC NULLS LAST,"order_id" DESC NULLS LAST);--> statement-breakpoint
CREATE INDEX "alarms_label_idx" ON "alarms" USING btree ("label_id","create_time" DESC NULLS LAST,"warning_id" DESC NULLS LAST);--> statement-breakpoint
CREATE INDEX "alarms_type_idx" ON "alarms" USING btree ("device_type_id","create_time" DESC NULLS LAST,"warning_id" DESC NULLS LAST);--> statement-breakpoint
CREATE INDEX "alarms_level_idx" ON "alarms" USING btree ("warning_level","create_time" DESC NULLS LAST,"warning_id" DESC NULLS LAST);--> statement-breakpoint
CREATE INDEX "alarms_device_idx" ON "alarms" USING btree ("device_id","create_time" DESC NULLS LAST,"warning_id" DESC NULLS LAST);--> statement-breakpoint
CREATE INDEX "points_records_reward_idx" ON "points_records" USING btree ("apply_reward_status","create_time" DESC NULLS LAST,"id" DESC NULLS LAST);--> statement-breakpoint
CREATE INDEX "points_records_executor_idx" ON "points_records" USING btree ("executor_id","create_time" DESC NULLS LAST,"id" DESC NULLS LAST);--> statement-breakpoint
CREATE FUNCTION "bump_list_version"() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO "list_versions" ("name", "version") VALUES (TG_ARGV[0], 1)
    ON CONFLICT ("name") DO UPDATE SET "version" = "list_versions"."version" + 1;
  RETURN NULL;
END
$$;--> statement-breakpoint
CREATE TRIGGER "devices_list_version" AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON "devices" FOR EACH STATEMENT EXECUTE FUNCTION "bump_list_version"('devices');--> statement-breakpoint
CREATE TRIGGER "device_labels_list_version" AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON "device_labels" FOR EACH STATEMENT EXECUTE FUNCTION "bump_list_version"('devices');--> statement-breakpoint
CREATE TRIGGER "device_types_list_version" AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON "device_types" FOR EACH STATEMENT EXECUTE FUNCTION "bump_list_version"('devices');--> statement-breakpoint
CREATE TRIGGER "rooms_list_version" AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON "rooms" FOR EACH STATEMENT EXECUTE FUNCTION "bump_list_version"('devices');
