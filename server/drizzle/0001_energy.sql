CREATE TABLE "meter_counters" (
	"param_id" integer PRIMARY KEY NOT NULL,
	"device_id" integer NOT NULL,
	"read_at" timestamp with time zone NOT NULL,
	"value" double precision NOT NULL
);
--> statement-breakpoint
ALTER TABLE "meter_counters" ADD CONSTRAINT "meter_counters_param_fk" FOREIGN KEY ("param_id","device_id") REFERENCES "public"."device_params"("param_id","device_id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
-- A database that already holds readings measures its meters' next consumption from their newest reading.
INSERT INTO "meter_counters" ("param_id", "device_id", "read_at", "value")
SELECT l."param_id", l."device_id", l."read_at", l."value"
FROM "param_latest" l JOIN "device_params" p ON p."param_id" = l."param_id"
WHERE p."quantity" = 'energy';
