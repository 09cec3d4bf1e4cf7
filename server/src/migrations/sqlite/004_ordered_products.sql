-- The products each salesman has ordered before (any line of any of his orders), with the album's order
-- keys of each product, kept by the triggers below: the "ordered before" page reads a range of
-- ordered_products_album instead of every line of his orders, then sorting them.
CREATE TABLE ordered_products (
  salesman_id INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  -- his order lines of the product: the row goes with the last one
  lines INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (salesman_id, product_id)
) WITHOUT ROWID;
CREATE INDEX ordered_products_album ON ordered_products(salesman_id, sort, created_at, product_id);
CREATE INDEX ordered_products_product ON ordered_products(product_id);

INSERT INTO ordered_products (salesman_id, product_id, lines, sort, created_at)
SELECT o.salesman_id, l.product_id, COUNT(*), p.sort, p.created_at
  FROM order_products l JOIN orders o ON o.id = l.order_id JOIN products p ON p.id = l.product_id
 GROUP BY o.salesman_id, l.product_id;

CREATE TRIGGER order_products_ordered_insert AFTER INSERT ON order_products BEGIN
  INSERT INTO ordered_products (salesman_id, product_id, lines, sort, created_at)
  SELECT o.salesman_id, p.id, 1, p.sort, p.created_at FROM orders o, products p
   WHERE o.id = NEW.order_id AND p.id = NEW.product_id
  ON CONFLICT (salesman_id, product_id) DO UPDATE SET lines = lines + 1;
END;

CREATE TRIGGER order_products_ordered_delete AFTER DELETE ON order_products BEGIN
  UPDATE ordered_products SET lines = lines - 1
   WHERE salesman_id = (SELECT salesman_id FROM orders WHERE id = OLD.order_id) AND product_id = OLD.product_id;
  DELETE FROM ordered_products
   WHERE salesman_id = (SELECT salesman_id FROM orders WHERE id = OLD.order_id) AND product_id = OLD.product_id
     AND lines <= 0;
END;

CREATE TRIGGER order_products_ordered_update AFTER UPDATE OF order_id, product_id ON order_products
WHEN NEW.order_id <> OLD.order_id OR NEW.product_id <> OLD.product_id BEGIN
  UPDATE ordered_products SET lines = lines - 1
   WHERE salesman_id = (SELECT salesman_id FROM orders WHERE id = OLD.order_id) AND product_id = OLD.product_id;
  DELETE FROM ordered_products
   WHERE salesman_id = (SELECT salesman_id FROM orders WHERE id = OLD.order_id) AND product_id = OLD.product_id
     AND lines <= 0;
  INSERT INTO ordered_products (salesman_id, product_id, lines, sort, created_at)
  SELECT o.salesman_id, p.id, 1, p.sort, p.created_at FROM orders o, products p
   WHERE o.id = NEW.order_id AND p.id = NEW.product_id
  ON CONFLICT (salesman_id, product_id) DO UPDATE SET lines = lines + 1;
END;

-- an order handed to another salesman takes its lines with it
CREATE TRIGGER orders_ordered_update AFTER UPDATE OF salesman_id ON orders
WHEN NEW.salesman_id <> OLD.salesman_id BEGIN
  UPDATE ordered_products
     SET lines = lines - (SELECT COUNT(*) FROM order_products l
                           WHERE l.order_id = NEW.id AND l.product_id = ordered_products.product_id)
   WHERE salesman_id = OLD.salesman_id
     AND product_id IN (SELECT product_id FROM order_products WHERE order_id = NEW.id);
  DELETE FROM ordered_products
   WHERE salesman_id = OLD.salesman_id AND lines <= 0
     AND product_id IN (SELECT product_id FROM order_products WHERE order_id = NEW.id);
  INSERT INTO ordered_products (salesman_id, product_id, lines, sort, created_at)
  SELECT NEW.salesman_id, p.id, COUNT(*), p.sort, p.created_at FROM order_products l, products p
   WHERE l.order_id = NEW.id AND p.id = l.product_id GROUP BY p.id
  ON CONFLICT (salesman_id, product_id) DO UPDATE SET lines = lines + excluded.lines;
END;

CREATE TRIGGER products_ordered_update AFTER UPDATE OF sort, created_at ON products BEGIN
  UPDATE ordered_products SET sort = NEW.sort, created_at = NEW.created_at WHERE product_id = NEW.id;
END;
