-- Lists that cost their page: each list reads an index range in its own order instead of sorting the
-- supplier's products or the salesman's customers.

-- products in the album's order (sort, created_at, id; both directions), and by price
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

-- The "contains" search over the four fields, through trigrams (values of three characters or more).
CREATE VIRTUAL TABLE products_search USING fts5(
  title, art_no, bar_code, serial_number, content = 'products', content_rowid = 'id', tokenize = 'trigram'
);
INSERT INTO products_search (products_search) VALUES ('rebuild');
CREATE TRIGGER products_search_insert AFTER INSERT ON products BEGIN
  INSERT INTO products_search (rowid, title, art_no, bar_code, serial_number)
  VALUES (NEW.id, NEW.title, NEW.art_no, NEW.bar_code, NEW.serial_number);
END;
CREATE TRIGGER products_search_delete AFTER DELETE ON products BEGIN
  INSERT INTO products_search (products_search, rowid, title, art_no, bar_code, serial_number)
  VALUES ('delete', OLD.id, OLD.title, OLD.art_no, OLD.bar_code, OLD.serial_number);
END;
CREATE TRIGGER products_search_update AFTER UPDATE OF title, art_no, bar_code, serial_number ON products BEGIN
  INSERT INTO products_search (products_search, rowid, title, art_no, bar_code, serial_number)
  VALUES ('delete', OLD.id, OLD.title, OLD.art_no, OLD.bar_code, OLD.serial_number);
  INSERT INTO products_search (rowid, title, art_no, bar_code, serial_number)
  VALUES (NEW.id, NEW.title, NEW.art_no, NEW.bar_code, NEW.serial_number);
END;

-- A salesman's totals with each merchant, kept by the triggers below so the customer list reads a page
-- of an index instead of adding up every order of every customer.
CREATE TABLE customer_totals (
  salesman_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  links INTEGER NOT NULL DEFAULT 0,
  order_num INTEGER NOT NULL DEFAULT 0,
  money_cents INTEGER NOT NULL DEFAULT 0,
  order_at TEXT,
  PRIMARY KEY (salesman_id, user_id)
) WITHOUT ROWID;
CREATE INDEX customer_totals_money ON customer_totals(salesman_id, money_cents, user_id) WHERE links > 0;
CREATE INDEX customer_totals_order_at ON customer_totals(salesman_id, order_at, user_id) WHERE links > 0;

INSERT INTO customer_totals (salesman_id, user_id, links, order_num, money_cents, order_at)
SELECT k.salesman_id, k.user_id,
       (SELECT COUNT(*) FROM commands c WHERE c.salesman_id = k.salesman_id AND c.user_id = k.user_id AND c.status = 2),
       (SELECT COUNT(*) FROM orders o WHERE o.salesman_id = k.salesman_id AND o.user_id = k.user_id AND o.status <> 2),
       (SELECT COALESCE(SUM(o.pay_price_cents), 0) FROM orders o WHERE o.salesman_id = k.salesman_id AND o.user_id = k.user_id AND o.status <> 2),
       (SELECT MAX(o.created_at) FROM orders o WHERE o.salesman_id = k.salesman_id AND o.user_id = k.user_id AND o.status <> 2)
  FROM (SELECT salesman_id, user_id FROM commands WHERE user_id IS NOT NULL
        UNION SELECT salesman_id, user_id FROM orders) k;

CREATE TRIGGER orders_totals_insert AFTER INSERT ON orders BEGIN
  INSERT INTO customer_totals (salesman_id, user_id, links, order_num, money_cents, order_at)
  SELECT NEW.salesman_id, NEW.user_id,
         (SELECT COUNT(*) FROM commands c WHERE c.salesman_id = NEW.salesman_id AND c.user_id = NEW.user_id AND c.status = 2),
         COUNT(*), COALESCE(SUM(o.pay_price_cents), 0), MAX(o.created_at)
    FROM orders o WHERE o.salesman_id = NEW.salesman_id AND o.user_id = NEW.user_id AND o.status <> 2
  ON CONFLICT (salesman_id, user_id) DO UPDATE SET links = excluded.links, order_num = excluded.order_num,
    money_cents = excluded.money_cents, order_at = excluded.order_at;
END;

CREATE TRIGGER orders_totals_delete AFTER DELETE ON orders BEGIN
  INSERT INTO customer_totals (salesman_id, user_id, links, order_num, money_cents, order_at)
  SELECT OLD.salesman_id, OLD.user_id,
         (SELECT COUNT(*) FROM commands c WHERE c.salesman_id = OLD.salesman_id AND c.user_id = OLD.user_id AND c.status = 2),
         COUNT(*), COALESCE(SUM(o.pay_price_cents), 0), MAX(o.created_at)
    FROM orders o WHERE o.salesman_id = OLD.salesman_id AND o.user_id = OLD.user_id AND o.status <> 2
  ON CONFLICT (salesman_id, user_id) DO UPDATE SET links = excluded.links, order_num = excluded.order_num,
    money_cents = excluded.money_cents, order_at = excluded.order_at;
END;

CREATE TRIGGER orders_totals_update_old AFTER UPDATE OF status, pay_price_cents, created_at, salesman_id, user_id ON orders BEGIN
  INSERT INTO customer_totals (salesman_id, user_id, links, order_num, money_cents, order_at)
  SELECT OLD.salesman_id, OLD.user_id,
         (SELECT COUNT(*) FROM commands c WHERE c.salesman_id = OLD.salesman_id AND c.user_id = OLD.user_id AND c.status = 2),
         COUNT(*), COALESCE(SUM(o.pay_price_cents), 0), MAX(o.created_at)
    FROM orders o WHERE o.salesman_id = OLD.salesman_id AND o.user_id = OLD.user_id AND o.status <> 2
  ON CONFLICT (salesman_id, user_id) DO UPDATE SET links = excluded.links, order_num = excluded.order_num,
    money_cents = excluded.money_cents, order_at = excluded.order_at;
END;

CREATE TRIGGER orders_totals_update_new AFTER UPDATE OF status, pay_price_cents, created_at, salesman_id, user_id ON orders WHEN NEW.salesman_id <> OLD.salesman_id OR NEW.user_id <> OLD.user_id BEGIN
  INSERT INTO customer_totals (salesman_id, user_id, links, order_num, money_cents, order_at)
  SELECT NEW.salesman_id, NEW.user_id,
         (SELECT COUNT(*) FROM commands c WHERE c.salesman_id = NEW.salesman_id AND c.user_id = NEW.user_id AND c.status = 2),
         COUNT(*), COALESCE(SUM(o.pay_price_cents), 0), MAX(o.created_at)
    FROM orders o WHERE o.salesman_id = NEW.salesman_id AND o.user_id = NEW.user_id AND o.status <> 2
  ON CONFLICT (salesman_id, user_id) DO UPDATE SET links = excluded.links, order_num = excluded.order_num,
    money_cents = excluded.money_cents, order_at = excluded.order_at;
END;

CREATE TRIGGER commands_totals_insert AFTER INSERT ON commands WHEN NEW.user_id IS NOT NULL BEGIN
  INSERT INTO customer_totals (salesman_id, user_id, links, order_num, money_cents, order_at)
  SELECT NEW.salesman_id, NEW.user_id,
         (SELECT COUNT(*) FROM commands c WHERE c.salesman_id = NEW.salesman_id AND c.user_id = NEW.user_id AND c.status = 2),
         COUNT(*), COALESCE(SUM(o.pay_price_cents), 0), MAX(o.created_at)
    FROM orders o WHERE o.salesman_id = NEW.salesman_id AND o.user_id = NEW.user_id AND o.status <> 2
  ON CONFLICT (salesman_id, user_id) DO UPDATE SET links = excluded.links, order_num = excluded.order_num,
    money_cents = excluded.money_cents, order_at = excluded.order_at;
END;

CREATE TRIGGER commands_totals_delete AFTER DELETE ON commands WHEN OLD.user_id IS NOT NULL BEGIN
  INSERT INTO customer_totals (salesman_id, user_id, links, order_num, money_cents, order_at)
  SELECT OLD.salesman_id, OLD.user_id,
         (SELECT COUNT(*) FROM commands c WHERE c.salesman_id = OLD.salesman_id AND c.user_id = OLD.user_id AND c.status = 2),
         COUNT(*), COALESCE(SUM(o.pay_price_cents), 0), MAX(o.created_at)
    FROM orders o WHERE o.salesman_id = OLD.salesman_id AND o.user_id = OLD.user_id AND o.status <> 2
  ON CONFLICT (salesman_id, user_id) DO UPDATE SET links = excluded.links, order_num = excluded.order_num,
    money_cents = excluded.money_cents, order_at = excluded.order_at;
END;

CREATE TRIGGER commands_totals_update_old AFTER UPDATE OF status, salesman_id, user_id ON commands WHEN OLD.user_id IS NOT NULL BEGIN
  INSERT INTO customer_totals (salesman_id, user_id, links, order_num, money_cents, order_at)
  SELECT OLD.salesman_id, OLD.user_id,
         (SELECT COUNT(*) FROM commands c WHERE c.salesman_id = OLD.salesman_id AND c.user_id = OLD.user_id AND c.status = 2),
         COUNT(*), COALESCE(SUM(o.pay_price_cents), 0), MAX(o.created_at)
    FROM orders o WHERE o.salesman_id = OLD.salesman_id AND o.user_id = OLD.user_id AND o.status <> 2
  ON CONFLICT (salesman_id, user_id) DO UPDATE SET links = excluded.links, order_num = excluded.order_num,
    money_cents = excluded.money_cents, order_at = excluded.order_at;
END;

CREATE TRIGGER commands_totals_update_new AFTER UPDATE OF status, salesman_id, user_id ON commands WHEN NEW.user_id IS NOT NULL AND (OLD.user_id IS NULL OR NEW.user_id <> OLD.user_id OR NEW.salesman_id <> OLD.salesman_id) BEGIN
  INSERT INTO customer_totals (salesman_id, user_id, links, order_num, money_cents, order_at)
  SELECT NEW.salesman_id, NEW.user_id,
         (SELECT COUNT(*) FROM commands c WHERE c.salesman_id = NEW.salesman_id AND c.user_id = NEW.user_id AND c.status = 2),
         COUNT(*), COALESCE(SUM(o.pay_price_cents), 0), MAX(o.created_at)
    FROM orders o WHERE o.salesman_id = NEW.salesman_id AND o.user_id = NEW.user_id AND o.status <> 2
  ON CONFLICT (salesman_id, user_id) DO UPDATE SET links = excluded.links, order_num = excluded.order_num,
    money_cents = excluded.money_cents, order_at = excluded.order_at;
END;
