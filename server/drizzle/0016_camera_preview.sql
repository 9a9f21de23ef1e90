ALTER TABLE "cameras" ADD COLUMN "preview_url" text;
