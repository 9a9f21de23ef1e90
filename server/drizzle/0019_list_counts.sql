-- A user's messages of one state, newest first: the page of a state reads it in order and its total counts it
-- alone. Its (user_id, 0) prefix serves what the unread index served.
CREATE INDEX "messages_user_state_time_idx" ON "messages" USING btree ("user_id","msg_state","create_time" DESC NULLS LAST,"id" DESC NULLS LAST);--> statement-breakpoint
DROP INDEX "messages_unread_idx";--> statement-breakpoint
-- The to-do total of the orders waiting on an executor: their own or the ones they assist, without reading the orders.
CREATE INDEX "work_orders_status_executor_idx" ON "work_orders" USING btree ("repair_order_status","executor_id","order_id");--> statement-breakpoint
CREATE INDEX "work_order_assists_user_order_idx" ON "work_order_assists" USING btree ("user_id","order_id");--> statement-breakpoint
DROP INDEX "work_order_assists_user_idx";
