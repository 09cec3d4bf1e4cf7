-- Lists that cost their page: each list reads an index range in its own order instead of sorting the
-- supplier's products or the salesman's customers.
CREATE INDEX products_shelf ON products(admin_id, sort, created_at, id) WHERE status = 1 AND is_recycle = 0;
CREATE INDEX products_shelf_category ON products(category_id, sort, created_at, id) WHERE status = 1 AND is_recycle = 0;
-- the album's marked selections, each an index of its own size
CREATE INDEX products_new ON products(admin_id, sort, created_at, id) WHERE status = 1 AND is_recycle = 0 AND is_new = 1;
CREATE INDEX products_recommended ON products(admin_id, sort, created_at, id) WHERE status = 1 AND is_recycle = 0 AND is_recommend = 1;
CREATE INDEX products_on_sale ON products(admin_id, sort, created_at, id) WHERE status = 1 AND is_recycle = 0 AND is_sales = 1;
CREATE INDEX products_shelf_price ON products(admin_id, price_cents, id) WHERE status = 1 AND is_recycle = 0;
CREATE INDEX categories_parent ON categories(pid);
CREATE INDEX orders_tab ON orders(salesman_id, status, created_at, id);
CREATE INDEX orders_salesman_time ON orders(salesman_id, created_at);
CREATE INDEX commands_link ON commands(salesman_id, user_id, status);
CREATE INDEX commands_list ON commands(salesman_id, created_at, id);

-- The "contains" search over the four fields, through trigrams.
CREATE EXTENSION IF NOT EXISTS pg_trgm;
CREATE INDEX products_title_trgm ON products USING gin (title gin_trgm_ops);
CREATE INDEX products_art_no_trgm ON products USING gin (art_no gin_trgm_ops);
CREATE INDEX products_bar_code_trgm ON products USING gin (bar_code gin_trgm_ops);
CREATE INDEX products_serial_number_trgm ON products USING gin (serial_number gin_trgm_ops);

-- A salesman's totals with each merchant, kept by the triggers below so the customer list reads a page
-- of an index instead of adding up every order of every customer.
CREATE TABLE customer_totals (
  salesman_id BIGINT NOT NULL,
  user_id BIGINT NOT NULL,
  links BIGINT NOT NULL DEFAULT 0,
  order_num BIGINT NOT NULL DEFAULT 0,
  money_cents BIGINT NOT NULL DEFAULT 0,
  order_at TEXT COLLATE "C",
  PRIMARY KEY (salesman_id, user_id)
);
CREATE INDEX customer_totals_money ON customer_totals(salesman_id, money_cents DESC, user_id DESC) WHERE links > 0;
CREATE INDEX customer_totals_order_at ON customer_totals(salesman_id, order_at DESC NULLS LAST, user_id DESC) WHERE links > 0;

-- The row is locked before it is counted again, so two transactions changing orders of one merchant
-- count in turn and the later one sees the earlier one's rows.
CREATE FUNCTION refresh_customer_total(sid BIGINT, uid BIGINT) RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO customer_totals (salesman_id, user_id) VALUES (sid, uid) ON CONFLICT DO NOTHING;
  PERFORM 1 FROM customer_totals WHERE salesman_id = sid AND user_id = uid FOR UPDATE;
  UPDATE customer_totals t SET
    links = (SELECT COUNT(*) FROM commands c WHERE c.salesman_id = sid AND c.user_id = uid AND c.status = 2),
    order_num = s.n, money_cents = s.m, order_at = s.a
    FROM (SELECT COUNT(*) AS n, COALESCE(SUM(o.pay_price_cents), 0) AS m, MAX(o.created_at) AS a
            FROM orders o WHERE o.salesman_id = sid AND o.user_id = uid AND o.status <> 2) s
   WHERE t.salesman_id = sid AND t.user_id = uid;
END $$;

CREATE FUNCTION orders_totals() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN PERFORM refresh_customer_total(OLD.salesman_id, OLD.user_id); END IF;
  IF TG_OP = 'INSERT' OR (TG_OP = 'UPDATE' AND (NEW.salesman_id <> OLD.salesman_id OR NEW.user_id <> OLD.user_id)) THEN
    PERFORM refresh_customer_total(NEW.salesman_id, NEW.user_id);
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER orders_totals AFTER INSERT OR DELETE OR UPDATE OF status, pay_price_cents, created_at, salesman_id, user_id
  ON orders FOR EACH ROW EXECUTE FUNCTION orders_totals();

CREATE FUNCTION commands_totals() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' AND OLD.user_id IS NOT NULL THEN
    PERFORM refresh_customer_total(OLD.salesman_id, OLD.user_id);
  END IF;
  IF TG_OP <> 'DELETE' AND NEW.user_id IS NOT NULL AND (TG_OP = 'INSERT' OR OLD.user_id IS NULL
      OR NEW.user_id <> OLD.user_id OR NEW.salesman_id <> OLD.salesman_id) THEN
    PERFORM refresh_customer_total(NEW.salesman_id, NEW.user_id);
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER commands_totals AFTER INSERT OR DELETE OR UPDATE OF status, salesman_id, user_id
  ON commands FOR EACH ROW EXECUTE FUNCTION commands_totals();

-- Every committed change is announced, so each server process drops the cached pages it read before.
CREATE FUNCTION announce_change() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('orvexa_changed', '');
  RETURN NULL;
END $$;
DO $$
DECLARE t TEXT;
BEGIN
  FOREACH t IN ARRAY ARRAY['suppliers', 'salesmen', 'sessions', 'categories', 'products', 'banners', 'merchants',
      'addresses', 'customer_groups', 'commands', 'orders', 'order_products', 'messages'] LOOP
    EXECUTE format('CREATE TRIGGER %I AFTER INSERT OR UPDATE OR DELETE ON %I FOR EACH STATEMENT EXECUTE FUNCTION announce_change()',
      t || '_announce', t);
  END LOOP;
END $$;
