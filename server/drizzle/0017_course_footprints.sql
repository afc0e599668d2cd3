CREATE TABLE "course_footprints" (
	"id" integer PRIMARY KEY DEFAULT nextval('goods_footprints_id_seq') NOT NULL,
	"user_id" integer NOT NULL,
	"course_id" integer NOT NULL,
	"viewed_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
ALTER TABLE "users" ADD COLUMN "sex" smallint DEFAULT 0 NOT NULL;--> statement-breakpoint
ALTER TABLE "course_footprints" ADD CONSTRAINT "course_footprints_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "course_footprints" ADD CONSTRAINT "course_footprints_course_id_courses_id_fk" FOREIGN KEY ("course_id") REFERENCES "public"."courses"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE UNIQUE INDEX "course_footprints_user_course_key" ON "course_footprints" USING btree ("user_id","course_id");--> statement-breakpoint
CREATE INDEX "course_footprints_user_newest_idx" ON "course_footprints" USING btree ("user_id","viewed_at" DESC NULLS LAST);