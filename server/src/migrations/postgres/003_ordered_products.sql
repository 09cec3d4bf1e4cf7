-- The products each salesman has ordered before (any line of any of his orders), with the album's order
-- keys of each product, kept by the triggers below: the "ordered before" page reads a range of
-- ordered_products_album instead of every line of his orders.
CREATE TABLE ordered_products (
  salesman_id BIGINT NOT NULL,
  product_id BIGINT NOT NULL,
  -- his order lines of the product: the row goes with the last one
  lines BIGINT NOT NULL,
  sort BIGINT NOT NULL,
  created_at TEXT COLLATE "C" NOT NULL,
  PRIMARY KEY (salesman_id, product_id)
);
CREATE INDEX ordered_products_album ON ordered_products(salesman_id, sort, created_at, product_id);
CREATE INDEX ordered_products_product ON ordered_products(product_id);

INSERT INTO ordered_products (salesman_id, product_id, lines, sort, created_at)
SELECT o.salesman_id, l.product_id, COUNT(*), p.sort, p.created_at
  FROM order_products l JOIN orders o ON o.id = l.order_id JOIN products p ON p.id = l.product_id
 GROUP BY o.salesman_id, l.product_id, p.sort, p.created_at;

-- lines of (salesman, product) added (n > 0) or taken away (n < 0); an upsert, so two transactions adding
-- the first line of one product each count theirs
CREATE FUNCTION count_ordered_product(sid BIGINT, pid BIGINT, n BIGINT) RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  IF n > 0 THEN
    INSERT INTO ordered_products (salesman_id, product_id, lines, sort, created_at)
    SELECT sid, p.id, n, p.sort, p.created_at FROM products p WHERE p.id = pid
    ON CONFLICT (salesman_id, product_id) DO UPDATE SET lines = ordered_products.lines + excluded.lines;
  ELSE
    UPDATE ordered_products SET lines = lines + n WHERE salesman_id = sid AND product_id = pid;
    DELETE FROM ordered_products WHERE salesman_id = sid AND product_id = pid AND lines <= 0;
  END IF;
END $$;

CREATE FUNCTION order_products_ordered() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'UPDATE' AND NEW.order_id = OLD.order_id AND NEW.product_id = OLD.product_id THEN
    RETURN NULL;
  END IF;
  IF TG_OP <> 'INSERT' THEN
    PERFORM count_ordered_product((SELECT salesman_id FROM orders WHERE id = OLD.order_id), OLD.product_id, -1);
  END IF;
  IF TG_OP <> 'DELETE' THEN
    PERFORM count_ordered_product((SELECT salesman_id FROM orders WHERE id = NEW.order_id), NEW.product_id, 1);
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER order_products_ordered AFTER INSERT OR DELETE OR UPDATE OF order_id, product_id
  ON order_products FOR EACH ROW EXECUTE FUNCTION order_products_ordered();

-- an order handed to another salesman takes its lines with it
CREATE FUNCTION orders_ordered() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE line RECORD;
BEGIN
  FOR line IN SELECT product_id, COUNT(*) AS n FROM order_products WHERE order_id = NEW.id GROUP BY product_id LOOP
    PERFORM count_ordered_product(OLD.salesman_id, line.product_id, -line.n);
    PERFORM count_ordered_product(NEW.salesman_id, line.product_id, line.n);
  END LOOP;
  RETURN NULL;
END $$;
CREATE TRIGGER orders_ordered AFTER UPDATE OF salesman_id ON orders
  FOR EACH ROW WHEN (NEW.salesman_id <> OLD.salesman_id) EXECUTE FUNCTION orders_ordered();

CREATE FUNCTION products_ordered() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE ordered_products SET sort = NEW.sort, created_at = NEW.created_at WHERE product_id = NEW.id;
  RETURN NULL;
END $$;
CREATE TRIGGER products_ordered AFTER UPDATE OF sort, created_at ON products
  FOR EACH ROW WHEN (NEW.sort <> OLD.sort OR NEW.created_at <> OLD.created_at) EXECUTE FUNCTION products_ordered();
