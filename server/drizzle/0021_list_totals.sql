CREATE TABLE "list_totals" (
	"list" text NOT NULL,
	"group_id" integer NOT NULL,
	"total" integer DEFAULT 0 NOT NULL,
	CONSTRAINT "list_totals_list_group_id_pk" PRIMARY KEY("list","group_id")
);
--> statement-breakpoint
CREATE FUNCTION "list_totals_add"("lists" text[], "groups" integer[], "changes" integer[]) RETURNS void LANGUAGE sql AS $$
  INSERT INTO "list_totals" ("list", "group_id", "total")
  SELECT c."list", c."group_id", sum(c.n)::integer FROM unnest("lists", "groups", "changes") AS c("list", "group_id", n)
  GROUP BY c."list", c."group_id" HAVING sum(c.n) <> 0
  ON CONFLICT ("list", "group_id") DO UPDATE SET "total" = "list_totals"."total" + excluded."total"
$$;--> statement-breakpoint
CREATE FUNCTION "course_list_groups"("published" boolean, "category_id" integer, "sub_category_id" integer)
RETURNS TABLE ("list" text, "group_id" integer) LANGUAGE sql IMMUTABLE AS $$
  SELECT k."list", k."group_id"
  FROM (VALUES ('courses', 0), ('course_category', "category_id"), ('course_sub_category', "sub_category_id")) AS k("list", "group_id")
  WHERE "published" AND k."group_id" IS NOT NULL
$$;--> statement-breakpoint
CREATE FUNCTION "goods_list_groups"("on_sale" boolean, "category_id" integer)
RETURNS TABLE ("list" text, "group_id" integer) LANGUAGE sql IMMUTABLE AS $$
  SELECT k."list", k."group_id"
  FROM (VALUES ('goods', 0), ('goods_category', "category_id")) AS k("list", "group_id")
  WHERE "on_sale"
$$;--> statement-breakpoint
CREATE FUNCTION "course_list_totals_keep"() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_LEVEL = 'ROW' THEN
    -- One course was published or withdrawn, or moved: it leaves its old groups and joins its new.
    PERFORM "list_totals_add"(array_agg(g."list"), array_agg(g."group_id"), array_agg(g.n)) FROM (
      SELECT o."list", o."group_id", -1 AS n FROM "course_list_groups"(OLD."published", OLD."category_id", OLD."sub_category_id") o
      UNION ALL
      SELECT c."list", c."group_id", 1 FROM "course_list_groups"(NEW."published", NEW."category_id", NEW."sub_category_id") c
    ) g;
  ELSIF TG_OP = 'INSERT' THEN
    PERFORM "list_totals_add"(array_agg(g."list"), array_agg(g."group_id"), array_agg(1))
    FROM new_rows r, "course_list_groups"(r."published", r."category_id", r."sub_category_id") g;
  ELSE
    PERFORM "list_totals_add"(array_agg(g."list"), array_agg(g."group_id"), array_agg(-1))
    FROM old_rows r, "course_list_groups"(r."published", r."category_id", r."sub_category_id") g;
  END IF;
  RETURN NULL;
END
$$;--> statement-breakpoint
CREATE FUNCTION "goods_list_totals_keep"() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_LEVEL = 'ROW' THEN
    PERFORM "list_totals_add"(array_agg(g."list"), array_agg(g."group_id"), array_agg(g.n)) FROM (
      SELECT o."list", o."group_id", -1 AS n FROM "goods_list_groups"(OLD."on_sale", OLD."category_id") o
      UNION ALL
      SELECT c."list", c."group_id", 1 FROM "goods_list_groups"(NEW."on_sale", NEW."category_id") c
    ) g;
  ELSIF TG_OP = 'INSERT' THEN
    PERFORM "list_totals_add"(array_agg(g."list"), array_agg(g."group_id"), array_agg(1))
    FROM new_rows r, "goods_list_groups"(r."on_sale", r."category_id") g;
  ELSE
    PERFORM "list_totals_add"(array_agg(g."list"), array_agg(g."group_id"), array_agg(-1))
    FROM old_rows r, "goods_list_groups"(r."on_sale", r."category_id") g;
  END IF;
  RETURN NULL;
END
$$;--> statement-breakpoint
CREATE TRIGGER "courses_list_totals_insert" AFTER INSERT ON "courses"
  REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION "course_list_totals_keep"();--> statement-breakpoint
CREATE TRIGGER "courses_list_totals_delete" AFTER DELETE ON "courses"
  REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION "course_list_totals_keep"();--> statement-breakpoint
CREATE TRIGGER "courses_list_totals_update" AFTER UPDATE OF "published", "category_id", "sub_category_id" ON "courses"
  FOR EACH ROW WHEN (OLD."published" IS DISTINCT FROM NEW."published"
    OR OLD."category_id" IS DISTINCT FROM NEW."category_id"
    OR OLD."sub_category_id" IS DISTINCT FROM NEW."sub_category_id")
  EXECUTE FUNCTION "course_list_totals_keep"();--> statement-breakpoint
CREATE TRIGGER "goods_list_totals_insert" AFTER INSERT ON "goods"
  REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION "goods_list_totals_keep"();--> statement-breakpoint
CREATE TRIGGER "goods_list_totals_delete" AFTER DELETE ON "goods"
  REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION "goods_list_totals_keep"();--> statement-breakpoint
CREATE TRIGGER "goods_list_totals_update" AFTER UPDATE OF "on_sale", "category_id" ON "goods"
  FOR EACH ROW WHEN (OLD."on_sale" IS DISTINCT FROM NEW."on_sale" OR OLD."category_id" IS DISTINCT FROM NEW."category_id")
  EXECUTE FUNCTION "goods_list_totals_keep"();--> statement-breakpoint
SELECT "list_totals_add"(array_agg(g."list"), array_agg(g."group_id"), array_agg(1))
FROM "courses" r, "course_list_groups"(r."published", r."category_id", r."sub_category_id") g;--> statement-breakpoint
SELECT "list_totals_add"(array_agg(g."list"), array_agg(g."group_id"), array_agg(1))
FROM "goods" r, "goods_list_groups"(r."on_sale", r."category_id") g;
