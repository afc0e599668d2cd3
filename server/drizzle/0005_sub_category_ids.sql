ALTER TABLE "sub_categories" ALTER COLUMN "id" SET START WITH 101;--> statement-breakpoint
ALTER TABLE "sub_categories" ALTER COLUMN "id" RESTART WITH 101;
