CREATE TRIGGER "devices_monitor_version" AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON "devices" FOR EACH STATEMENT EXECUTE FUNCTION "bump_list_version"('monitor');--> statement-breakpoint
CREATE TRIGGER "device_types_monitor_version" AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON "device_types" FOR EACH STATEMENT EXECUTE FUNCTION "bump_list_version"('monitor');--> statement-breakpoint
CREATE TRIGGER "device_params_monitor_version" AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON "device_params" FOR EACH STATEMENT EXECUTE FUNCTION "bump_list_version"('monitor');--> statement-breakpoint
CREATE TRIGGER "param_latest_monitor_version" AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON "param_latest" FOR EACH STATEMENT EXECUTE FUNCTION "bump_list_version"('monitor');--> statement-breakpoint
CREATE TRIGGER "rooms_monitor_version" AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON "rooms" FOR EACH STATEMENT EXECUTE FUNCTION "bump_list_version"('monitor');--> statement-breakpoint
CREATE TRIGGER "floors_monitor_version" AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON "floors" FOR EACH STATEMENT EXECUTE FUNCTION "bump_list_version"('monitor');--> statement-breakpoint
CREATE TRIGGER "repair_requests_list_version" AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON "repair_requests" FOR EACH STATEMENT EXECUTE FUNCTION "bump_list_version"('repairRequests');--> statement-breakpoint
CREATE TRIGGER "work_orders_repair_list_version" AFTER UPDATE OF "device_id", "order_id" OR DELETE OR TRUNCATE ON "work_orders" FOR EACH STATEMENT EXECUTE FUNCTION "bump_list_version"('repairRequests');--> statement-breakpoint
CREATE TRIGGER "devices_repair_list_version" AFTER UPDATE OF "name" OR DELETE OR TRUNCATE ON "devices" FOR EACH STATEMENT EXECUTE FUNCTION "bump_list_version"('repairRequests');--> statement-breakpoint
CREATE TRIGGER "floors_space_version" AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON "floors" FOR EACH STATEMENT EXECUTE FUNCTION "bump_list_version"('spaces');--> statement-breakpoint
CREATE TRIGGER "areas_space_version" AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON "areas" FOR EACH STATEMENT EXECUTE FUNCTION "bump_list_version"('spaces');--> statement-breakpoint
CREATE TRIGGER "rooms_space_version" AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON "rooms" FOR EACH STATEMENT EXECUTE FUNCTION "bump_list_version"('spaces');
