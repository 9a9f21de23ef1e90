-- Readings stored but not yet in their hourly rollups: the fold moves them there, and readers add them meanwhile.
CREATE TABLE "param_hourly_pending" (
	"param_id" integer NOT NULL,
	"read_at" timestamp with time zone NOT NULL,
	"value" double precision NOT NULL
);
--> statement-breakpoint
-- Ingestion checks each reading's parameter itself (against the parameters it keeps for the version below), so the
-- raw table no longer pays a foreign-key check per row; the triggers after it keep readings from outliving theirs.
ALTER TABLE "param_readings" DROP CONSTRAINT "param_readings_param_fk";--> statement-breakpoint
INSERT INTO "list_versions" ("name", "version") VALUES ('params', 1) ON CONFLICT ("name") DO NOTHING;--> statement-breakpoint
-- Before the change, so that it waits for the batches in flight (each holds this version row in share mode) and
-- holds back new ones until it commits: no batch stores readings for a parameter deleted under it.
CREATE TRIGGER "device_params_params_version" BEFORE INSERT OR UPDATE OR DELETE OR TRUNCATE ON "device_params" FOR EACH STATEMENT EXECUTE FUNCTION "bump_list_version"('params');--> statement-breakpoint
CREATE FUNCTION "drop_readings_of_params"() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'TRUNCATE' THEN
    TRUNCATE "param_readings", "param_hourly_pending";
  ELSE
    DELETE FROM "param_readings" r USING "deleted_params" d WHERE r."param_id" = d."param_id";
    DELETE FROM "param_hourly_pending" r USING "deleted_params" d WHERE r."param_id" = d."param_id";
  END IF;
  RETURN NULL;
END
$$;--> statement-breakpoint
CREATE TRIGGER "device_params_drop_readings" AFTER DELETE ON "device_params" REFERENCING OLD TABLE AS "deleted_params" FOR EACH STATEMENT EXECUTE FUNCTION "drop_readings_of_params"();--> statement-breakpoint
CREATE TRIGGER "device_params_truncate_readings" AFTER TRUNCATE ON "device_params" FOR EACH STATEMENT EXECUTE FUNCTION "drop_readings_of_params"();
