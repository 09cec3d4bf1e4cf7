-- Each order tab an index of its own, in the list's order, so a later page skips index entries of that
-- tab only instead of reading every order of the salesman to test its status (the new orders' tab reads
-- its status range of orders_tab).
CREATE INDEX orders_in_progress ON orders(salesman_id, created_at, id, status) WHERE status IN (3, 4);
CREATE INDEX orders_done ON orders(salesman_id, created_at, id, status) WHERE status IN (2, 5);
