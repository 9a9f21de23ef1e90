-- Trigram indexes serve the "name contains" searches (executor, device, alarm text, plan name).
CREATE EXTENSION IF NOT EXISTS pg_trgm;--> statement-breakpoint
CREATE TABLE "login_failures" (
	"id" serial PRIMARY KEY NOT NULL,
	"subject" varchar(120) NOT NULL,
	"at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "roles" (
	"id" integer PRIMARY KEY NOT NULL,
	"role_key" varchar(50) NOT NULL,
	"role_name" varchar(50) NOT NULL,
	CONSTRAINT "roles_role_key_unique" UNIQUE("role_key")
);
--> statement-breakpoint
CREATE TABLE "sessions" (
	"token_hash" text PRIMARY KEY NOT NULL,
	"user_id" integer NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"last_seen_at" timestamp with time zone DEFAULT now() NOT NULL,
	"expires_at" timestamp with time zone NOT NULL
);
--> statement-breakpoint
CREATE TABLE "user_roles" (
	"user_id" integer NOT NULL,
	"role_id" integer NOT NULL,
	CONSTRAINT "user_roles_user_id_role_id_pk" PRIMARY KEY("user_id","role_id")
);
--> statement-breakpoint
CREATE TABLE "users" (
	"id" serial PRIMARY KEY NOT NULL,
	"user_name" varchar(30) NOT NULL,
	"nick_name" varchar(50) NOT NULL,
	"phone" varchar(20),
	"password_hash" text NOT NULL,
	"status" integer DEFAULT 0 NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "users_user_name_unique" UNIQUE("user_name"),
	CONSTRAINT "users_status_check" CHECK ("users"."status" in (0, 1))
);
--> statement-breakpoint
CREATE TABLE "messages" (
	"id" serial PRIMARY KEY NOT NULL,
	"user_id" integer NOT NULL,
	"msg_type" integer NOT NULL,
	"parent_id" integer,
	"msg_state" integer DEFAULT 0 NOT NULL,
	"title" varchar(200) NOT NULL,
	"content" text DEFAULT '' NOT NULL,
	"create_time" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "messages_type_check" CHECK ("messages"."msg_type" between 1 and 5),
	CONSTRAINT "messages_state_check" CHECK ("messages"."msg_state" in (0, 1))
);
--> statement-breakpoint
CREATE TABLE "areas" (
	"id" serial PRIMARY KEY NOT NULL,
	"floor_no" integer NOT NULL,
	"sort_order" integer DEFAULT 0 NOT NULL,
	"name" varchar(60) NOT NULL,
	"type" varchar(30),
	"usablearea" numeric(10, 2),
	"owner" varchar(100),
	"management" varchar(100),
	"budget_uint" numeric(10, 2),
	"budget_total" numeric(14, 2),
	"effect_time" date,
	"expiry_time" date,
	CONSTRAINT "areas_id_floor_key" UNIQUE("id","floor_no"),
	CONSTRAINT "areas_terms_check" CHECK ("areas"."expiry_time" >= "areas"."effect_time")
);
--> statement-breakpoint
CREATE TABLE "buildings" (
	"id" integer PRIMARY KEY NOT NULL,
	"name" varchar(100) NOT NULL,
	"address" varchar(200) NOT NULL,
	"gross_area" numeric(12, 2) NOT NULL,
	"coal_factor" numeric(8, 4) NOT NULL,
	"co2_factor" numeric(8, 4) NOT NULL,
	CONSTRAINT "buildings_single_check" CHECK ("buildings"."id" = 1),
	CONSTRAINT "buildings_area_check" CHECK ("buildings"."gross_area" > 0)
);
--> statement-breakpoint
CREATE TABLE "floors" (
	"id" serial PRIMARY KEY NOT NULL,
	"level" integer NOT NULL,
	"name" varchar(60) NOT NULL,
	"type" varchar(30),
	"usablearea" numeric(10, 2),
	"owner" varchar(100),
	"management" varchar(100),
	"budget_uint" numeric(10, 2),
	"budget_total" numeric(14, 2),
	"effect_time" date,
	"expiry_time" date,
	CONSTRAINT "floors_level_unique" UNIQUE("level"),
	CONSTRAINT "floors_level_check" CHECK ("floors"."level" <> 0),
	CONSTRAINT "floors_terms_check" CHECK ("floors"."expiry_time" >= "floors"."effect_time")
);
--> statement-breakpoint
CREATE TABLE "rent_records" (
	"id" serial PRIMARY KEY NOT NULL,
	"room_id" integer NOT NULL,
	"subject" varchar(100) NOT NULL,
	"user_name" varchar(200) NOT NULL,
	"owner" varchar(100),
	"management" varchar(100),
	"budget_uint" numeric(10, 2),
	"budget_total" numeric(14, 2),
	"effect_time" date,
	"expiry_time" date,
	"update_time" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "rent_records_terms_check" CHECK ("rent_records"."expiry_time" >= "rent_records"."effect_time")
);
--> statement-breakpoint
CREATE TABLE "rooms" (
	"id" serial PRIMARY KEY NOT NULL,
	"floor_no" integer NOT NULL,
	"area_no" integer NOT NULL,
	"sort_order" integer DEFAULT 0 NOT NULL,
	"room_type" varchar(30),
	"occupied" integer DEFAULT 0 NOT NULL,
	"name" varchar(60) NOT NULL,
	"type" varchar(30),
	"usablearea" numeric(10, 2),
	"owner" varchar(100),
	"management" varchar(100),
	"budget_uint" numeric(10, 2),
	"budget_total" numeric(14, 2),
	"effect_time" date,
	"expiry_time" date,
	CONSTRAINT "rooms_id_floor_key" UNIQUE("id","floor_no"),
	CONSTRAINT "rooms_id_area_floor_key" UNIQUE("id","area_no","floor_no"),
	CONSTRAINT "rooms_occupied_check" CHECK ("rooms"."occupied" in (0, 1)),
	CONSTRAINT "rooms_terms_check" CHECK ("rooms"."expiry_time" >= "rooms"."effect_time")
);
--> statement-breakpoint
CREATE TABLE "device_attachments" (
	"id" serial PRIMARY KEY NOT NULL,
	"device_id" integer NOT NULL,
	"name" varchar(100) NOT NULL,
	"url" text NOT NULL,
	"create_time" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "device_labels" (
	"label_id" integer PRIMARY KEY NOT NULL,
	"label_name" varchar(50) NOT NULL,
	"sort_order" integer DEFAULT 0 NOT NULL,
	CONSTRAINT "device_labels_label_name_unique" UNIQUE("label_name")
);
--> statement-breakpoint
CREATE TABLE "device_types" (
	"id" serial PRIMARY KEY NOT NULL,
	"name" varchar(50) NOT NULL,
	"icon" text,
	"sort_order" integer DEFAULT 0 NOT NULL,
	CONSTRAINT "device_types_name_unique" UNIQUE("name")
);
--> statement-breakpoint
CREATE TABLE "devices" (
	"id" serial PRIMARY KEY NOT NULL,
	"name" varchar(100) NOT NULL,
	"status" integer DEFAULT 1 NOT NULL,
	"online" boolean DEFAULT true NOT NULL,
	"label_id" integer NOT NULL,
	"type_id" integer NOT NULL,
	"room_id" integer NOT NULL,
	"floor_id" integer NOT NULL,
	"model" varchar(100),
	"manufacturer" varchar(100),
	"supplier" varchar(100),
	"purchase_date" date,
	"date_of_production" date,
	"create_time" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "devices_id_label_type_key" UNIQUE("id","label_id","type_id"),
	CONSTRAINT "devices_status_check" CHECK ("devices"."status" between 0 and 4)
);
--> statement-breakpoint
CREATE TABLE "device_params" (
	"param_id" serial PRIMARY KEY NOT NULL,
	"device_id" integer NOT NULL,
	"name" varchar(50) NOT NULL,
	"unit" varchar(20) DEFAULT '' NOT NULL,
	"quantity" varchar(30) NOT NULL,
	"sort_order" integer NOT NULL,
	"alarm_low" double precision,
	"alarm_high" double precision,
	"alarm_level" integer DEFAULT 2 NOT NULL,
	"nominal" double precision NOT NULL,
	"spread" double precision DEFAULT 0 NOT NULL,
	CONSTRAINT "device_params_device_order_key" UNIQUE("device_id","sort_order"),
	CONSTRAINT "device_params_id_device_key" UNIQUE("param_id","device_id"),
	CONSTRAINT "device_params_level_check" CHECK ("device_params"."alarm_level" between 1 and 3),
	CONSTRAINT "device_params_thresholds_check" CHECK ("device_params"."alarm_low" < "device_params"."alarm_high"),
	CONSTRAINT "device_params_spread_check" CHECK ("device_params"."spread" >= 0)
);
--> statement-breakpoint
CREATE TABLE "param_hourly" (
	"param_id" integer NOT NULL,
	"hour_start" timestamp with time zone NOT NULL,
	"value" double precision NOT NULL,
	"min_value" double precision NOT NULL,
	"max_value" double precision NOT NULL,
	"samples" integer NOT NULL,
	CONSTRAINT "param_hourly_param_id_hour_start_pk" PRIMARY KEY("param_id","hour_start"),
	CONSTRAINT "param_hourly_range_check" CHECK ("param_hourly"."min_value" <= "param_hourly"."value" and "param_hourly"."value" <= "param_hourly"."max_value"),
	CONSTRAINT "param_hourly_samples_check" CHECK ("param_hourly"."samples" > 0)
);
--> statement-breakpoint
CREATE TABLE "param_latest" (
	"param_id" integer PRIMARY KEY NOT NULL,
	"device_id" integer NOT NULL,
	"read_at" timestamp with time zone NOT NULL,
	"value" double precision NOT NULL
);
--> statement-breakpoint
CREATE TABLE "param_readings" (
	"param_id" integer NOT NULL,
	"device_id" integer NOT NULL,
	"read_at" timestamp with time zone NOT NULL,
	"value" double precision NOT NULL,
	CONSTRAINT "param_readings_param_id_read_at_pk" PRIMARY KEY("param_id","read_at")
);
--> statement-breakpoint
CREATE TABLE "energy_usage" (
	"device_id" integer,
	"scope_id" integer GENERATED ALWAYS AS (coalesce(device_id, 0)) STORED NOT NULL,
	"granularity" varchar(5) NOT NULL,
	"period_start" timestamp with time zone NOT NULL,
	"kwh" double precision NOT NULL,
	CONSTRAINT "energy_usage_scope_id_granularity_period_start_pk" PRIMARY KEY("scope_id","granularity","period_start"),
	CONSTRAINT "energy_usage_granularity_check" CHECK ("energy_usage"."granularity" in ('hour', 'day', 'month', 'year')),
	CONSTRAINT "energy_usage_kwh_check" CHECK ("energy_usage"."kwh" >= 0)
);
--> statement-breakpoint
CREATE TABLE "work_order_assists" (
	"order_id" integer NOT NULL,
	"user_id" integer NOT NULL,
	CONSTRAINT "work_order_assists_order_id_user_id_pk" PRIMARY KEY("order_id","user_id")
);
--> statement-breakpoint
CREATE TABLE "work_order_images" (
	"id" serial PRIMARY KEY NOT NULL,
	"order_id" integer NOT NULL,
	"stage" varchar(10) NOT NULL,
	"img_url" text NOT NULL,
	"sort_order" integer DEFAULT 0 NOT NULL,
	CONSTRAINT "work_order_images_stage_check" CHECK ("work_order_images"."stage" in ('fault', 'process'))
);
--> statement-breakpoint
CREATE TABLE "work_order_timeline" (
	"id" serial PRIMARY KEY NOT NULL,
	"order_id" integer NOT NULL,
	"create_time" timestamp with time zone DEFAULT now() NOT NULL,
	"subject" varchar(50) NOT NULL,
	"user_name" varchar(50) NOT NULL,
	"user_id" integer,
	"description" text DEFAULT '' NOT NULL,
	"from_status" integer,
	"to_status" integer NOT NULL,
	CONSTRAINT "work_order_timeline_status_check" CHECK ("work_order_timeline"."to_status" between 0 and 8 and "work_order_timeline"."from_status" between 0 and 8)
);
--> statement-breakpoint
CREATE TABLE "work_orders" (
	"order_id" serial PRIMARY KEY NOT NULL,
	"order_no" varchar(32) NOT NULL,
	"type_no" integer NOT NULL,
	"priority" integer DEFAULT 0 NOT NULL,
	"repair_order_status" integer DEFAULT 0 NOT NULL,
	"device_id" integer,
	"fault_type" varchar(100) NOT NULL,
	"fault_description" text DEFAULT '' NOT NULL,
	"process_description" text,
	"creator_id" integer,
	"executor_id" integer,
	"check_status" integer,
	"check_reason" text,
	"verify_reason" text,
	"create_time" timestamp with time zone DEFAULT now() NOT NULL,
	"assign_time" timestamp with time zone,
	"execution_start_time" timestamp with time zone,
	"execution_end_time" timestamp with time zone,
	"verify_time" timestamp with time zone,
	"deadline" timestamp with time zone NOT NULL,
	"update_time" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "work_orders_order_no_unique" UNIQUE("order_no"),
	CONSTRAINT "work_orders_type_check" CHECK ("work_orders"."type_no" between 0 and 3),
	CONSTRAINT "work_orders_priority_check" CHECK ("work_orders"."priority" between 0 and 2),
	CONSTRAINT "work_orders_status_check" CHECK ("work_orders"."repair_order_status" between 0 and 8),
	CONSTRAINT "work_orders_check_status_check" CHECK ("work_orders"."check_status" in (1, 2)),
	CONSTRAINT "work_orders_rejected_check" CHECK ((coalesce("work_orders"."check_status", 0) = 2) = ("work_orders"."repair_order_status" = 5)),
	CONSTRAINT "work_orders_reject_reason_check" CHECK ("work_orders"."repair_order_status" <> 5 or "work_orders"."check_reason" is not null),
	CONSTRAINT "work_orders_unassigned_check" CHECK ("work_orders"."repair_order_status" <> 0 or "work_orders"."executor_id" is null),
	CONSTRAINT "work_orders_executor_check" CHECK ("work_orders"."repair_order_status" not in (1, 2, 3, 4, 6) or ("work_orders"."executor_id" is not null and "work_orders"."assign_time" is not null)),
	CONSTRAINT "work_orders_started_check" CHECK ("work_orders"."repair_order_status" not in (2, 3, 4, 6) or "work_orders"."execution_start_time" is not null),
	CONSTRAINT "work_orders_finished_check" CHECK ("work_orders"."repair_order_status" not in (3, 4, 6) or "work_orders"."execution_end_time" is not null),
	CONSTRAINT "work_orders_verified_check" CHECK ("work_orders"."repair_order_status" not in (4, 6) or "work_orders"."verify_time" is not null),
	CONSTRAINT "work_orders_verify_reason_check" CHECK ("work_orders"."repair_order_status" <> 6 or "work_orders"."verify_reason" is not null),
	CONSTRAINT "work_orders_execution_order_check" CHECK ("work_orders"."execution_end_time" >= "work_orders"."execution_start_time")
);
--> statement-breakpoint
CREATE TABLE "repair_requests" (
	"id" serial PRIMARY KEY NOT NULL,
	"user_name" varchar(50) NOT NULL,
	"user_phone" varchar(20) NOT NULL,
	"location" varchar(200) NOT NULL,
	"description" text NOT NULL,
	"img_url" jsonb DEFAULT '[]'::jsonb NOT NULL,
	"floor_id" integer,
	"area_id" integer,
	"room_id" integer,
	"order_id" integer NOT NULL,
	"reporter_id" integer NOT NULL,
	"create_time" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "repair_requests_order_id_unique" UNIQUE("order_id"),
	CONSTRAINT "repair_requests_area_needs_floor_check" CHECK ("repair_requests"."area_id" is null or "repair_requests"."floor_id" is not null),
	CONSTRAINT "repair_requests_room_needs_area_check" CHECK ("repair_requests"."room_id" is null or "repair_requests"."area_id" is not null),
	CONSTRAINT "repair_requests_photos_check" CHECK (jsonb_typeof("repair_requests"."img_url") = 'array')
);
--> statement-breakpoint
CREATE TABLE "alarm_events" (
	"id" serial PRIMARY KEY NOT NULL,
	"warning_id" integer NOT NULL,
	"event_type" integer NOT NULL,
	"content" text NOT NULL,
	"user_id" integer,
	"create_time" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "alarm_events_type_check" CHECK ("alarm_events"."event_type" between 1 and 3)
);
--> statement-breakpoint
CREATE TABLE "alarms" (
	"warning_id" serial PRIMARY KEY NOT NULL,
	"device_id" integer NOT NULL,
	"label_id" integer NOT NULL,
	"device_type_id" integer NOT NULL,
	"param_id" integer,
	"warning_level" integer NOT NULL,
	"status" integer DEFAULT 0 NOT NULL,
	"warning_msg" text NOT NULL,
	"create_time" timestamp with time zone DEFAULT now() NOT NULL,
	"handle_time" timestamp with time zone,
	"handle_msg" text,
	"handler_id" integer,
	"warning_end_time" timestamp with time zone,
	CONSTRAINT "alarms_level_check" CHECK ("alarms"."warning_level" between 1 and 3),
	CONSTRAINT "alarms_status_check" CHECK ("alarms"."status" in (0, 1)),
	CONSTRAINT "alarms_confirmed_check" CHECK ("alarms"."status" <> 1 or "alarms"."handle_time" is not null),
	CONSTRAINT "alarms_handle_order_check" CHECK ("alarms"."handle_time" >= "alarms"."create_time"),
	CONSTRAINT "alarms_end_order_check" CHECK ("alarms"."warning_end_time" >= "alarms"."create_time")
);
--> statement-breakpoint
CREATE TABLE "patrol_findings" (
	"id" serial PRIMARY KEY NOT NULL,
	"record_id" integer NOT NULL,
	"device_id" integer NOT NULL,
	"exception_reason" text NOT NULL,
	"create_time" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "patrol_findings_device_key" UNIQUE("record_id","device_id")
);
--> statement-breakpoint
CREATE TABLE "patrol_plans" (
	"project_id" serial PRIMARY KEY NOT NULL,
	"project_name" varchar(100) NOT NULL,
	"is_enable" boolean DEFAULT true NOT NULL,
	"start_date" date NOT NULL,
	"stop_date" date NOT NULL,
	"executor_id" integer NOT NULL,
	"cycle_type" varchar(20) DEFAULT 'dayStrategy' NOT NULL,
	"cycle_number" integer,
	"remind" integer,
	"create_time" timestamp with time zone DEFAULT now() NOT NULL,
	"update_time" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "patrol_plans_cycle_type_check" CHECK ("patrol_plans"."cycle_type" in ('dayStrategy', 'weekStrategy')),
	CONSTRAINT "patrol_plans_cycle_number_check" CHECK ("patrol_plans"."cycle_number" > 0),
	CONSTRAINT "patrol_plans_remind_check" CHECK ("patrol_plans"."remind" >= 0),
	CONSTRAINT "patrol_plans_dates_check" CHECK ("patrol_plans"."stop_date" >= "patrol_plans"."start_date")
);
--> statement-breakpoint
CREATE TABLE "patrol_record_rooms" (
	"record_id" integer NOT NULL,
	"room_id" integer NOT NULL,
	"sort_order" integer NOT NULL,
	CONSTRAINT "patrol_record_rooms_record_id_sort_order_pk" PRIMARY KEY("record_id","sort_order"),
	CONSTRAINT "patrol_record_rooms_room_key" UNIQUE("record_id","room_id")
);
--> statement-breakpoint
CREATE TABLE "patrol_records" (
	"record_id" serial PRIMARY KEY NOT NULL,
	"record_name" varchar(120) NOT NULL,
	"project_id" integer,
	"status" integer DEFAULT 0 NOT NULL,
	"executor_id" integer NOT NULL,
	"start_date" timestamp with time zone NOT NULL,
	"stop_date" timestamp with time zone NOT NULL,
	"signal_time" timestamp with time zone,
	"complete_time" timestamp with time zone,
	"patrol_context" text,
	"img_url" jsonb DEFAULT '[]'::jsonb NOT NULL,
	"create_time" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "patrol_records_plan_window_key" UNIQUE("project_id","start_date"),
	CONSTRAINT "patrol_records_status_check" CHECK ("patrol_records"."status" between 0 and 4),
	CONSTRAINT "patrol_records_window_check" CHECK ("patrol_records"."stop_date" > "patrol_records"."start_date"),
	CONSTRAINT "patrol_records_started_check" CHECK ("patrol_records"."status" not in (1, 3) or "patrol_records"."signal_time" is not null),
	CONSTRAINT "patrol_records_completed_check" CHECK (("patrol_records"."status" = 3) = ("patrol_records"."complete_time" is not null)),
	CONSTRAINT "patrol_records_complete_order_check" CHECK ("patrol_records"."complete_time" >= "patrol_records"."signal_time"),
	CONSTRAINT "patrol_records_photos_check" CHECK (jsonb_typeof("patrol_records"."img_url") = 'array')
);
--> statement-breakpoint
CREATE TABLE "patrol_route_rooms" (
	"route_id" integer NOT NULL,
	"room_id" integer NOT NULL,
	"sort_order" integer NOT NULL,
	CONSTRAINT "patrol_route_rooms_route_id_sort_order_pk" PRIMARY KEY("route_id","sort_order"),
	CONSTRAINT "patrol_route_rooms_room_key" UNIQUE("route_id","room_id")
);
--> statement-breakpoint
CREATE TABLE "patrol_routes" (
	"route_id" serial PRIMARY KEY NOT NULL,
	"project_id" integer NOT NULL,
	CONSTRAINT "patrol_routes_project_id_unique" UNIQUE("project_id")
);
--> statement-breakpoint
CREATE TABLE "patrol_time_slots" (
	"id" serial PRIMARY KEY NOT NULL,
	"project_id" integer NOT NULL,
	"start_time" time NOT NULL,
	"stop_time" time NOT NULL,
	"sort_order" integer NOT NULL,
	CONSTRAINT "patrol_time_slots_order_key" UNIQUE("project_id","sort_order"),
	CONSTRAINT "patrol_time_slots_length_check" CHECK ("patrol_time_slots"."stop_time" <> "patrol_time_slots"."start_time")
);
--> statement-breakpoint
CREATE TABLE "outsourcing_requests" (
	"id" serial PRIMARY KEY NOT NULL,
	"delegate_status" integer DEFAULT 0 NOT NULL,
	"delegate_reason" text NOT NULL,
	"delegate_company" varchar(100) NOT NULL,
	"equipment_id" integer,
	"predict_cost" varchar(50),
	"applicant_id" integer NOT NULL,
	"order_id" integer,
	"delegate_context" text,
	"actual_cost" numeric(12, 2),
	"work_time" numeric(6, 1),
	"reject_reason" text,
	"reviewer_id" integer,
	"review_time" timestamp with time zone,
	"acceptor_id" integer,
	"complete_accept_time" timestamp with time zone,
	"create_time" timestamp with time zone DEFAULT now() NOT NULL,
	"update_time" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "outsourcing_requests_status_check" CHECK ("outsourcing_requests"."delegate_status" between 0 and 5),
	CONSTRAINT "outsourcing_requests_reviewed_check" CHECK ("outsourcing_requests"."delegate_status" = 0 or "outsourcing_requests"."reviewer_id" is not null),
	CONSTRAINT "outsourcing_requests_reason_check" CHECK ("outsourcing_requests"."delegate_status" not in (4, 5) or "outsourcing_requests"."reject_reason" is not null),
	CONSTRAINT "outsourcing_requests_accepted_check" CHECK ("outsourcing_requests"."delegate_status" <> 3 or ("outsourcing_requests"."acceptor_id" is not null and "outsourcing_requests"."complete_accept_time" is not null)),
	CONSTRAINT "outsourcing_requests_cost_check" CHECK ("outsourcing_requests"."actual_cost" >= 0 and "outsourcing_requests"."work_time" >= 0)
);
--> statement-breakpoint
CREATE TABLE "outsourcing_timeline" (
	"id" serial PRIMARY KEY NOT NULL,
	"request_id" integer NOT NULL,
	"create_time" timestamp with time zone DEFAULT now() NOT NULL,
	"subject" varchar(50) NOT NULL,
	"user_name" varchar(50) NOT NULL,
	"user_id" integer,
	"description" text DEFAULT '' NOT NULL,
	"from_status" integer,
	"to_status" integer NOT NULL,
	CONSTRAINT "outsourcing_timeline_status_check" CHECK ("outsourcing_timeline"."to_status" between 0 and 5 and "outsourcing_timeline"."from_status" between 0 and 5)
);
--> statement-breakpoint
CREATE TABLE "cameras" (
	"id" serial PRIMARY KEY NOT NULL,
	"device_name" varchar(100) NOT NULL,
	"location" varchar(200),
	"floor_id" integer,
	"play_address_hls" text NOT NULL,
	"sort_order" integer DEFAULT 0 NOT NULL
);
--> statement-breakpoint
CREATE TABLE "points_records" (
	"id" serial PRIMARY KEY NOT NULL,
	"order_id" integer NOT NULL,
	"executor_id" integer NOT NULL,
	"get_integral" integer NOT NULL,
	"protal_integral" integer DEFAULT 0 NOT NULL,
	"deduct_integral" integer DEFAULT 0 NOT NULL,
	"reward_integral_apply" integer DEFAULT 0 NOT NULL,
	"is_overtime" varchar(1) DEFAULT '0' NOT NULL,
	"overtime_check" varchar(1) DEFAULT '0' NOT NULL,
	"over_time" varchar(50) DEFAULT '' NOT NULL,
	"overtime_reason" text,
	"apply_reward_status" varchar(1) DEFAULT '0' NOT NULL,
	"apply_reward_reason" text,
	"apply_refuse_reason" text,
	"apply_time" timestamp with time zone,
	"create_time" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "points_records_order_executor_key" UNIQUE("order_id","executor_id"),
	CONSTRAINT "points_records_overtime_check" CHECK ("points_records"."is_overtime" in ('0', '1')),
	CONSTRAINT "points_records_overtime_review_check" CHECK ("points_records"."overtime_check" in ('0', '1', '2')),
	CONSTRAINT "points_records_overtime_match_check" CHECK (("points_records"."is_overtime" = '1') = ("points_records"."overtime_check" <> '0')),
	CONSTRAINT "points_records_reward_check" CHECK ("points_records"."apply_reward_status" in ('0', '1', '2', '3')),
	CONSTRAINT "points_records_reward_apply_check" CHECK ("points_records"."apply_reward_status" = '0' or ("points_records"."apply_reward_reason" is not null and "points_records"."apply_time" is not null)),
	CONSTRAINT "points_records_refused_check" CHECK ("points_records"."apply_reward_status" <> '3' or "points_records"."apply_refuse_reason" is not null)
);
--> statement-breakpoint
CREATE TABLE "points_rules" (
	"fault_type" varchar(100) PRIMARY KEY NOT NULL,
	"points" integer NOT NULL,
	"sort_order" integer DEFAULT 0 NOT NULL
);
--> statement-breakpoint
CREATE TABLE "dict_data" (
	"dict_code" serial PRIMARY KEY NOT NULL,
	"dict_type" varchar(50) NOT NULL,
	"dict_label" varchar(100) NOT NULL,
	"dict_value" varchar(50) NOT NULL,
	"dict_sort" integer DEFAULT 0 NOT NULL,
	CONSTRAINT "dict_data_type_value_key" UNIQUE("dict_type","dict_value"),
	CONSTRAINT "dict_data_type_label_key" UNIQUE("dict_type","dict_label")
);
--> statement-breakpoint
ALTER TABLE "sessions" ADD CONSTRAINT "sessions_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "user_roles" ADD CONSTRAINT "user_roles_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "user_roles" ADD CONSTRAINT "user_roles_role_id_roles_id_fk" FOREIGN KEY ("role_id") REFERENCES "public"."roles"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "messages" ADD CONSTRAINT "messages_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "areas" ADD CONSTRAINT "areas_floor_no_floors_id_fk" FOREIGN KEY ("floor_no") REFERENCES "public"."floors"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "rent_records" ADD CONSTRAINT "rent_records_room_id_rooms_id_fk" FOREIGN KEY ("room_id") REFERENCES "public"."rooms"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "rooms" ADD CONSTRAINT "rooms_area_fk" FOREIGN KEY ("area_no","floor_no") REFERENCES "public"."areas"("id","floor_no") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "device_attachments" ADD CONSTRAINT "device_attachments_device_id_devices_id_fk" FOREIGN KEY ("device_id") REFERENCES "public"."devices"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "devices" ADD CONSTRAINT "devices_label_id_device_labels_label_id_fk" FOREIGN KEY ("label_id") REFERENCES "public"."device_labels"("label_id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "devices" ADD CONSTRAINT "devices_type_id_device_types_id_fk" FOREIGN KEY ("type_id") REFERENCES "public"."device_types"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "devices" ADD CONSTRAINT "devices_room_fk" FOREIGN KEY ("room_id","floor_id") REFERENCES "public"."rooms"("id","floor_no") ON DELETE no action ON UPDATE cascade;--> statement-breakpoint
ALTER TABLE "device_params" ADD CONSTRAINT "device_params_device_id_devices_id_fk" FOREIGN KEY ("device_id") REFERENCES "public"."devices"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "param_hourly" ADD CONSTRAINT "param_hourly_param_id_device_params_param_id_fk" FOREIGN KEY ("param_id") REFERENCES "public"."device_params"("param_id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "param_latest" ADD CONSTRAINT "param_latest_param_fk" FOREIGN KEY ("param_id","device_id") REFERENCES "public"."device_params"("param_id","device_id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "param_readings" ADD CONSTRAINT "param_readings_param_fk" FOREIGN KEY ("param_id","device_id") REFERENCES "public"."device_params"("param_id","device_id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "energy_usage" ADD CONSTRAINT "energy_usage_device_id_devices_id_fk" FOREIGN KEY ("device_id") REFERENCES "public"."devices"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "work_order_assists" ADD CONSTRAINT "work_order_assists_order_id_work_orders_order_id_fk" FOREIGN KEY ("order_id") REFERENCES "public"."work_orders"("order_id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "work_order_assists" ADD CONSTRAINT "work_order_assists_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "work_order_images" ADD CONSTRAINT "work_order_images_order_id_work_orders_order_id_fk" FOREIGN KEY ("order_id") REFERENCES "public"."work_orders"("order_id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "work_order_timeline" ADD CONSTRAINT "work_order_timeline_order_id_work_orders_order_id_fk" FOREIGN KEY ("order_id") REFERENCES "public"."work_orders"("order_id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "work_order_timeline" ADD CONSTRAINT "work_order_timeline_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "work_orders" ADD CONSTRAINT "work_orders_device_id_devices_id_fk" FOREIGN KEY ("device_id") REFERENCES "public"."devices"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "work_orders" ADD CONSTRAINT "work_orders_creator_id_users_id_fk" FOREIGN KEY ("creator_id") REFERENCES "public"."users"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "work_orders" ADD CONSTRAINT "work_orders_executor_id_users_id_fk" FOREIGN KEY ("executor_id") REFERENCES "public"."users"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "repair_requests" ADD CONSTRAINT "repair_requests_floor_id_floors_id_fk" FOREIGN KEY ("floor_id") REFERENCES "public"."floors"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "repair_requests" ADD CONSTRAINT "repair_requests_order_id_work_orders_order_id_fk" FOREIGN KEY ("order_id") REFERENCES "public"."work_orders"("order_id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "repair_requests" ADD CONSTRAINT "repair_requests_reporter_id_users_id_fk" FOREIGN KEY ("reporter_id") REFERENCES "public"."users"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "repair_requests" ADD CONSTRAINT "repair_requests_area_fk" FOREIGN KEY ("area_id","floor_id") REFERENCES "public"."areas"("id","floor_no") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "repair_requests" ADD CONSTRAINT "repair_requests_room_fk" FOREIGN KEY ("room_id","area_id","floor_id") REFERENCES "public"."rooms"("id","area_no","floor_no") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "alarm_events" ADD CONSTRAINT "alarm_events_warning_id_alarms_warning_id_fk" FOREIGN KEY ("warning_id") REFERENCES "public"."alarms"("warning_id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "alarm_events" ADD CONSTRAINT "alarm_events_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "alarms" ADD CONSTRAINT "alarms_handler_id_users_id_fk" FOREIGN KEY ("handler_id") REFERENCES "public"."users"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "alarms" ADD CONSTRAINT "alarms_device_fk" FOREIGN KEY ("device_id","label_id","device_type_id") REFERENCES "public"."devices"("id","label_id","type_id") ON DELETE cascade ON UPDATE cascade;--> statement-breakpoint
ALTER TABLE "alarms" ADD CONSTRAINT "alarms_param_fk" FOREIGN KEY ("param_id","device_id") REFERENCES "public"."device_params"("param_id","device_id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "patrol_findings" ADD CONSTRAINT "patrol_findings_record_id_patrol_records_record_id_fk" FOREIGN KEY ("record_id") REFERENCES "public"."patrol_records"("record_id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "patrol_findings" ADD CONSTRAINT "patrol_findings_device_id_devices_id_fk" FOREIGN KEY ("device_id") REFERENCES "public"."devices"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "patrol_plans" ADD CONSTRAINT "patrol_plans_executor_id_users_id_fk" FOREIGN KEY ("executor_id") REFERENCES "public"."users"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "patrol_record_rooms" ADD CONSTRAINT "patrol_record_rooms_record_id_patrol_records_record_id_fk" FOREIGN KEY ("record_id") REFERENCES "public"."patrol_records"("record_id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "patrol_record_rooms" ADD CONSTRAINT "patrol_record_rooms_room_id_rooms_id_fk" FOREIGN KEY ("room_id") REFERENCES "public"."rooms"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "patrol_records" ADD CONSTRAINT "patrol_records_project_id_patrol_plans_project_id_fk" FOREIGN KEY ("project_id") REFERENCES "public"."patrol_plans"("project_id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "patrol_records" ADD CONSTRAINT "patrol_records_executor_id_users_id_fk" FOREIGN KEY ("executor_id") REFERENCES "public"."users"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "patrol_route_rooms" ADD CONSTRAINT "patrol_route_rooms_route_id_patrol_routes_route_id_fk" FOREIGN KEY ("route_id") REFERENCES "public"."patrol_routes"("route_id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "patrol_route_rooms" ADD CONSTRAINT "patrol_route_rooms_room_id_rooms_id_fk" FOREIGN KEY ("room_id") REFERENCES "public"."rooms"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "patrol_routes" ADD CONSTRAINT "patrol_routes_project_id_patrol_plans_project_id_fk" FOREIGN KEY ("project_id") REFERENCES "public"."patrol_plans"("project_id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "patrol_time_slots" ADD CONSTRAINT "patrol_time_slots_project_id_patrol_plans_project_id_fk" FOREIGN KEY ("project_id") REFERENCES "public"."patrol_plans"("project_id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "outsourcing_requests" ADD CONSTRAINT "outsourcing_requests_equipment_id_devices_id_fk" FOREIGN KEY ("equipment_id") REFERENCES "public"."devices"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "outsourcing_requests" ADD CONSTRAINT "outsourcing_requests_applicant_id_users_id_fk" FOREIGN KEY ("applicant_id") REFERENCES "public"."users"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "outsourcing_requests" ADD CONSTRAINT "outsourcing_requests_order_id_work_orders_order_id_fk" FOREIGN KEY ("order_id") REFERENCES "public"."work_orders"("order_id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "outsourcing_requests" ADD CONSTRAINT "outsourcing_requests_reviewer_id_users_id_fk" FOREIGN KEY ("reviewer_id") REFERENCES "public"."users"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "outsourcing_requests" ADD CONSTRAINT "outsourcing_requests_acceptor_id_users_id_fk" FOREIGN KEY ("acceptor_id") REFERENCES "public"."users"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "outsourcing_timeline" ADD CONSTRAINT "outsourcing_timeline_request_id_outsourcing_requests_id_fk" FOREIGN KEY ("request_id") REFERENCES "public"."outsourcing_requests"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "outsourcing_timeline" ADD CONSTRAINT "outsourcing_timeline_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "cameras" ADD CONSTRAINT "cameras_floor_id_floors_id_fk" FOREIGN KEY ("floor_id") REFERENCES "public"."floors"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "points_records" ADD CONSTRAINT "points_records_order_id_work_orders_order_id_fk" FOREIGN KEY ("order_id") REFERENCES "public"."work_orders"("order_id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "points_records" ADD CONSTRAINT "points_records_executor_id_users_id_fk" FOREIGN KEY ("executor_id") REFERENCES "public"."users"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "login_failures_subject_at_idx" ON "login_failures" USING btree ("subject","at");--> statement-breakpoint
CREATE INDEX "sessions_user_idx" ON "sessions" USING btree ("user_id");--> statement-breakpoint
CREATE INDEX "sessions_expires_idx" ON "sessions" USING btree ("expires_at");--> statement-breakpoint
CREATE INDEX "user_roles_role_idx" ON "user_roles" USING btree ("role_id");--> statement-breakpoint
CREATE INDEX "users_nick_name_trgm_idx" ON "users" USING gin ("nick_name" gin_trgm_ops);--> statement-breakpoint
CREATE INDEX "messages_user_time_idx" ON "messages" USING btree ("user_id","create_time" DESC NULLS LAST,"id" DESC NULLS LAST);--> statement-breakpoint
CREATE INDEX "messages_unread_idx" ON "messages" USING btree ("user_id") WHERE "messages"."msg_state" = 0;--> statement-breakpoint
CREATE INDEX "areas_floor_idx" ON "areas" USING btree ("floor_no","sort_order");--> statement-breakpoint
CREATE INDEX "rent_records_room_idx" ON "rent_records" USING btree ("room_id","update_time" DESC NULLS LAST);--> statement-breakpoint
CREATE INDEX "rooms_area_idx" ON "rooms" USING btree ("area_no","sort_order");--> statement-breakpoint
CREATE INDEX "rooms_floor_idx" ON "rooms" USING btree ("floor_no");--> statement-breakpoint
CREATE INDEX "device_attachments_device_idx" ON "device_attachments" USING btree ("device_id");--> statement-breakpoint
CREATE INDEX "devices_label_idx" ON "devices" USING btree ("label_id","id");--> statement-breakpoint
CREATE INDEX "devices_type_idx" ON "devices" USING btree ("type_id","id");--> statement-breakpoint
CREATE INDEX "devices_floor_idx" ON "devices" USING btree ("floor_id","id");--> statement-breakpoint
CREATE INDEX "devices_room_idx" ON "devices" USING btree ("room_id","id");--> statement-breakpoint
CREATE INDEX "devices_status_idx" ON "devices" USING btree ("status","id");--> statement-breakpoint
CREATE INDEX "devices_name_trgm_idx" ON "devices" USING gin ("name" gin_trgm_ops);--> statement-breakpoint
CREATE INDEX "device_params_quantity_idx" ON "device_params" USING btree ("quantity","device_id");--> statement-breakpoint
CREATE INDEX "param_latest_device_idx" ON "param_latest" USING btree ("device_id");--> statement-breakpoint
CREATE INDEX "param_readings_device_time_idx" ON "param_readings" USING btree ("device_id","read_at");--> statement-breakpoint
CREATE INDEX "param_readings_time_brin_idx" ON "param_readings" USING brin ("read_at");--> statement-breakpoint
CREATE INDEX "work_order_assists_user_idx" ON "work_order_assists" USING btree ("user_id");--> statement-breakpoint
CREATE INDEX "work_order_images_order_idx" ON "work_order_images" USING btree ("order_id","stage","sort_order");--> statement-breakpoint
CREATE INDEX "work_order_timeline_order_idx" ON "work_order_timeline" USING btree ("order_id","create_time","id");--> statement-breakpoint
CREATE INDEX "work_orders_time_idx" ON "work_orders" USING btree ("create_time" DESC NULLS LAST,"order_id" DESC NULLS LAST);--> statement-breakpoint
CREATE INDEX "work_orders_status_idx" ON "work_orders" USING btree ("repair_order_status","create_time" DESC NULLS LAST);--> statement-breakpoint
CREATE INDEX "work_orders_type_idx" ON "work_orders" USING btree ("type_no","create_time" DESC NULLS LAST);--> statement-breakpoint
CREATE INDEX "work_orders_priority_idx" ON "work_orders" USING btree ("priority","create_time" DESC NULLS LAST);--> statement-breakpoint
CREATE INDEX "work_orders_check_idx" ON "work_orders" USING btree ("check_status","create_time" DESC NULLS LAST);--> statement-breakpoint
CREATE INDEX "work_orders_executor_idx" ON "work_orders" USING btree ("executor_id","repair_order_status","create_time" DESC NULLS LAST);--> statement-breakpoint
CREATE INDEX "work_orders_device_idx" ON "work_orders" USING btree ("device_id","create_time" DESC NULLS LAST);--> statement-breakpoint
CREATE INDEX "work_orders_open_deadline_idx" ON "work_orders" USING btree ("deadline") WHERE "work_orders"."repair_order_status" in (0, 1, 2);--> statement-breakpoint
CREATE INDEX "repair_requests_time_idx" ON "repair_requests" USING btree ("create_time" DESC NULLS LAST,"id" DESC NULLS LAST);--> statement-breakpoint
CREATE INDEX "alarm_events_time_idx" ON "alarm_events" USING btree ("create_time" DESC NULLS LAST,"id" DESC NULLS LAST);--> statement-breakpoint
CREATE INDEX "alarm_events_alarm_idx" ON "alarm_events" USING btree ("warning_id","create_time");--> statement-breakpoint
CREATE INDEX "alarms_time_idx" ON "alarms" USING btree ("create_time" DESC NULLS LAST,"warning_id" DESC NULLS LAST);--> statement-breakpoint
CREATE INDEX "alarms_label_idx" ON "alarms" USING btree ("label_id","create_time" DESC NULLS LAST);--> statement-breakpoint
CREATE INDEX "alarms_type_idx" ON "alarms" USING btree ("device_type_id","create_time" DESC NULLS LAST);--> statement-breakpoint
CREATE INDEX "alarms_level_idx" ON "alarms" USING btree ("warning_level","create_time" DESC NULLS LAST);--> statement-breakpoint
CREATE INDEX "alarms_device_idx" ON "alarms" USING btree ("device_id","create_time" DESC NULLS LAST);--> statement-breakpoint
CREATE INDEX "alarms_msg_trgm_idx" ON "alarms" USING gin ("warning_msg" gin_trgm_ops);--> statement-breakpoint
CREATE UNIQUE INDEX "alarms_one_active_per_param_idx" ON "alarms" USING btree ("param_id") WHERE "alarms"."warning_end_time" is null and "alarms"."param_id" is not null;--> statement-breakpoint
CREATE INDEX "patrol_findings_device_idx" ON "patrol_findings" USING btree ("device_id");--> statement-breakpoint
CREATE INDEX "patrol_plans_name_trgm_idx" ON "patrol_plans" USING gin ("project_name" gin_trgm_ops);--> statement-breakpoint
CREATE INDEX "patrol_plans_enabled_idx" ON "patrol_plans" USING btree ("start_date","stop_date") WHERE "patrol_plans"."is_enable";--> statement-breakpoint
CREATE INDEX "patrol_records_window_idx" ON "patrol_records" USING btree ("start_date" DESC NULLS LAST,"record_id" DESC NULLS LAST);--> statement-breakpoint
CREATE INDEX "patrol_records_executor_idx" ON "patrol_records" USING btree ("executor_id","start_date" DESC NULLS LAST);--> statement-breakpoint
CREATE INDEX "patrol_records_due_idx" ON "patrol_records" USING btree ("stop_date") WHERE "patrol_records"."status" in (0, 1);--> statement-breakpoint
CREATE INDEX "patrol_route_rooms_room_idx" ON "patrol_route_rooms" USING btree ("room_id");--> statement-breakpoint
CREATE INDEX "outsourcing_requests_time_idx" ON "outsourcing_requests" USING btree ("create_time" DESC NULLS LAST,"id" DESC NULLS LAST);--> statement-breakpoint
CREATE INDEX "outsourcing_requests_status_idx" ON "outsourcing_requests" USING btree ("delegate_status","create_time" DESC NULLS LAST);--> statement-breakpoint
CREATE INDEX "outsourcing_requests_applicant_idx" ON "outsourcing_requests" USING btree ("applicant_id","create_time" DESC NULLS LAST);--> statement-breakpoint
CREATE INDEX "outsourcing_requests_order_idx" ON "outsourcing_requests" USING btree ("order_id");--> statement-breakpoint
CREATE INDEX "outsourcing_requests_equipment_idx" ON "outsourcing_requests" USING btree ("equipment_id");--> statement-breakpoint
CREATE INDEX "outsourcing_timeline_request_idx" ON "outsourcing_timeline" USING btree ("request_id","create_time","id");--> statement-breakpoint
CREATE INDEX "cameras_floor_idx" ON "cameras" USING btree ("floor_id","sort_order");--> statement-breakpoint
CREATE INDEX "points_records_reward_idx" ON "points_records" USING btree ("apply_reward_status","create_time" DESC NULLS LAST);--> statement-breakpoint
CREATE INDEX "points_records_executor_idx" ON "points_records" USING btree ("executor_id","create_time" DESC NULLS LAST);--> statement-breakpoint
CREATE INDEX "dict_data_type_idx" ON "dict_data" USING btree ("dict_type","dict_sort");