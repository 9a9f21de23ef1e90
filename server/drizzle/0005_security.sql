CREATE TABLE "gateways" (
	"id" serial PRIMARY KEY NOT NULL,
	"name" varchar(50) NOT NULL,
	"key_hash" varchar(64) NOT NULL,
	"create_time" timestamp with time zone DEFAULT now() NOT NULL,
	"revoked_at" timestamp with time zone,
	"last_seen_at" timestamp with time zone,
	CONSTRAINT "gateways_name_unique" UNIQUE("name"),
	CONSTRAINT "gateways_key_hash_unique" UNIQUE("key_hash")
);
--> statement-breakpoint
CREATE TABLE "gateway_devices" (
	"gateway_id" integer NOT NULL,
	"device_id" integer NOT NULL,
	CONSTRAINT "gateway_devices_gateway_id_device_id_pk" PRIMARY KEY("gateway_id","device_id")
);
--> statement-breakpoint
CREATE TABLE "uploads" (
	"id" serial PRIMARY KEY NOT NULL,
	"user_id" integer NOT NULL,
	"object_key" varchar(128),
	"bytes" integer DEFAULT 0 NOT NULL,
	"create_time" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
ALTER TABLE "outsourcing_requests" ADD COLUMN "reporter_id" integer;--> statement-breakpoint
ALTER TABLE "outsourcing_requests" ADD CONSTRAINT "outsourcing_requests_reporter_id_users_id_fk" FOREIGN KEY ("reporter_id") REFERENCES "public"."users"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
UPDATE "outsourcing_requests" r SET "reporter_id" = (
	SELECT t."user_id" FROM "outsourcing_timeline" t WHERE t."request_id" = r."id" AND t."to_status" = 2 ORDER BY t."create_time" DESC, t."id" DESC LIMIT 1
) WHERE r."delegate_status" IN (2, 3, 5);--> statement-breakpoint
ALTER TABLE "gateway_devices" ADD CONSTRAINT "gateway_devices_gateway_id_gateways_id_fk" FOREIGN KEY ("gateway_id") REFERENCES "public"."gateways"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "gateway_devices" ADD CONSTRAINT "gateway_devices_device_id_devices_id_fk" FOREIGN KEY ("device_id") REFERENCES "public"."devices"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "uploads" ADD CONSTRAINT "uploads_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "gateway_devices_device_idx" ON "gateway_devices" USING btree ("device_id");--> statement-breakpoint
CREATE INDEX "uploads_user_idx" ON "uploads" USING btree ("user_id","create_time");--> statement-breakpoint
CREATE INDEX "work_orders_creator_idx" ON "work_orders" USING btree ("creator_id","create_time");--> statement-breakpoint
CREATE INDEX "repair_requests_reporter_idx" ON "repair_requests" USING btree ("reporter_id","create_time");--> statement-breakpoint
CREATE UNIQUE INDEX "outsourcing_requests_open_order_key" ON "outsourcing_requests" USING btree ("order_id") WHERE "outsourcing_requests"."delegate_status" in (0, 1, 2);
