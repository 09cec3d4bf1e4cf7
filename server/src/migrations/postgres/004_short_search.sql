-- Searches of one or two characters, which trigrams cannot answer: every piece of one and of two
-- characters of the four searched fields, named by its field ("1:ab" title, 2 art_no, 3 bar_code,
-- 4 serial_number) and in lower case as ILIKE compares these columns, kept with the row and indexed, so
-- such a search reads the products that contain its value instead of comparing every product of the
-- supplier. Kept in a column, so that checking a found row reads the pieces instead of making them again.
CREATE FUNCTION short_pieces(title TEXT, art_no TEXT, bar_code TEXT, serial_number TEXT) RETURNS TEXT[]
LANGUAGE sql IMMUTABLE PARALLEL SAFE SET search_path = pg_catalog AS $$
  SELECT COALESCE(array_agg(DISTINCT f.field || ':' || substr(f.l, i, k.len)), '{}')
    FROM (VALUES (1, lower(title COLLATE "C")), (2, lower(art_no COLLATE "C")),
                 (3, lower(bar_code COLLATE "C")), (4, lower(serial_number COLLATE "C"))) AS f(field, l),
         generate_series(1, length(f.l)) AS i, (VALUES (1), (2)) AS k(len)
   WHERE f.l IS NOT NULL AND i + k.len - 1 <= length(f.l)
$$;
ALTER TABLE products ADD COLUMN search_pieces TEXT[]
  GENERATED ALWAYS AS (short_pieces(title, art_no, bar_code, serial_number)) STORED;
CREATE INDEX products_search_pieces ON products USING gin (search_pieces);
