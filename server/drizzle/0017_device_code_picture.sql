ALTER TABLE "devices" ADD COLUMN "code" varchar(50);--> statement-breakpoint
ALTER TABLE "devices" ADD COLUMN "picture" text;--> statement-breakpoint
ALTER TABLE "devices" ADD CONSTRAINT "devices_code_check" CHECK ("code" <> '' and "code" = btrim("code"));--> statement-breakpoint
-- Deferrable so that an import may pass codes between devices and be judged as a whole at commit.
ALTER TABLE "devices" ADD CONSTRAINT "devices_code_key" UNIQUE ("code") DEFERRABLE INITIALLY IMMEDIATE;
--> statement-breakpoint
CREATE INDEX "devices_code_trgm_idx" ON "devices" USING gin ("code" gin_trgm_ops);
