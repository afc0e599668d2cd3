CREATE EXTENSION IF NOT EXISTS pg_trgm;--> statement-breakpoint
CREATE TABLE "course_comment_totals" (
	"course_id" integer PRIMARY KEY NOT NULL,
	"total" integer DEFAULT 0 NOT NULL
);
--> statement-breakpoint
DROP INDEX "courses_newest_idx";--> statement-breakpoint
DROP INDEX "courses_category_newest_idx";--> statement-breakpoint
DROP INDEX "courses_sub_category_newest_idx";--> statement-breakpoint
DROP INDEX "course_comments_course_newest_idx";--> statement-breakpoint
ALTER TABLE "courses" ADD COLUMN "name_grams" text GENERATED ALWAYS AS (regexp_replace("courses"."name", '(.)', '\1\1\1', 'g')) STORED NOT NULL;--> statement-breakpoint
ALTER TABLE "course_comment_totals" ADD CONSTRAINT "course_comment_totals_course_id_courses_id_fk" FOREIGN KEY ("course_id") REFERENCES "public"."courses"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "courses_published_newest_idx" ON "courses" USING btree ("created_at" DESC NULLS FIRST,"id" DESC NULLS FIRST) WHERE "courses"."published";--> statement-breakpoint
CREATE INDEX "courses_published_category_newest_idx" ON "courses" USING btree ("category_id","created_at" DESC NULLS FIRST,"id" DESC NULLS FIRST) WHERE "courses"."published";--> statement-breakpoint
CREATE INDEX "courses_published_sub_category_newest_idx" ON "courses" USING btree ("sub_category_id","created_at" DESC NULLS FIRST,"id" DESC NULLS FIRST) WHERE "courses"."published";--> statement-breakpoint
CREATE INDEX "courses_name_grams_idx" ON "courses" USING gin ("name_grams" gin_trgm_ops);--> statement-breakpoint
CREATE INDEX "course_comments_course_newest_idx" ON "course_comments" USING btree ("course_id","created_at" DESC NULLS FIRST,"id" DESC NULLS FIRST);
--> statement-breakpoint
CREATE FUNCTION "course_comment_totals_keep"() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') THEN
    UPDATE "course_comment_totals" t SET "total" = t."total" - o.n
    FROM (SELECT "course_id", count(*)::integer AS n FROM old_rows GROUP BY "course_id") o
    WHERE t."course_id" = o."course_id";
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    INSERT INTO "course_comment_totals" ("course_id", "total")
    SELECT "course_id", count(*)::integer FROM new_rows GROUP BY "course_id"
    ON CONFLICT ("course_id") DO UPDATE SET "total" = "course_comment_totals"."total" + excluded."total";
  END IF;
  RETURN NULL;
END
$$;--> statement-breakpoint
CREATE TRIGGER "course_comments_total_insert" AFTER INSERT ON "course_comments"
  REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION "course_comment_totals_keep"();--> statement-breakpoint
CREATE TRIGGER "course_comments_total_update" AFTER UPDATE ON "course_comments"
  REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION "course_comment_totals_keep"();--> statement-breakpoint
CREATE TRIGGER "course_comments_total_delete" AFTER DELETE ON "course_comments"
  REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION "course_comment_totals_keep"();--> statement-breakpoint
INSERT INTO "course_comment_totals" ("course_id", "total")
SELECT "course_id", count(*)::integer FROM "course_comments" GROUP BY "course_id";
