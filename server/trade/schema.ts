// Tables of the trade. Money columns are integer hundredths; times are seconds since the epoch,
// except the flash sales' times of day (seconds since local midnight).
import { addColumn, replaceIndex, type Migration } from '../migrations.js';

export const tradeSchema = [
  `CREATE TABLE IF NOT EXISTS flash_sales (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    start_time INTEGER NOT NULL CHECK (start_time BETWEEN 0 AND 86399),
    end_time INTEGER NOT NULL CHECK (end_time BETWEEN 0 AND 86399 AND end_time >= start_time),
    is_enable INTEGER NOT NULL DEFAULT 1,
    is_vip INTEGER NOT NULL DEFAULT 0,
    image TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE IF NOT EXISTS catalogs (
    id INTEGER PRIMARY KEY,
    catalog_name TEXT NOT NULL,
    image TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  )`,
  // The goods behind flash-sale items and mall listings. product_type: NULL for goods sold only in
  // flash sales, 0 for the mall for money, 1 for the points mall.
  `CREATE TABLE IF NOT EXISTS products (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    image TEXT NOT NULL,
    images TEXT NOT NULL,
    detail_html TEXT NOT NULL DEFAULT '',
    origin TEXT NOT NULL DEFAULT '',
    price INTEGER NOT NULL CHECK (price > 0),
    market_price INTEGER NOT NULL CHECK (market_price >= 0),
    sku TEXT NOT NULL DEFAULT '',
    product_type INTEGER CHECK (product_type IN (0, 1)),
    catalog_id INTEGER REFERENCES catalogs(id),
    sort INTEGER NOT NULL DEFAULT 0,
    create_time INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS products_mall ON products (product_type, catalog_id, sort)`,
  // What a mall order buys: a product at a price, from a stock.
  `CREATE TABLE IF NOT EXISTS goods (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id),
    title TEXT NOT NULL DEFAULT '',
    price INTEGER NOT NULL CHECK (price > 0),
    stock INTEGER NOT NULL CHECK (stock >= 0)
  )`,
  `CREATE INDEX IF NOT EXISTS goods_product ON goods (product_id)`,
  // One bottle offered in one flash sale on one day. seller_id NULL: the platform's own stock.
  `CREATE TABLE IF NOT EXISTS sale_items (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id),
    flash_sale_id INTEGER NOT NULL REFERENCES flash_sales(id),
    seller_id INTEGER REFERENCES members(id),
    sale_date INTEGER NOT NULL,
    price INTEGER NOT NULL CHECK (price > 0),
    market_price INTEGER NOT NULL,
    sku TEXT NOT NULL DEFAULT '',
    sale_status INTEGER NOT NULL CHECK (sale_status IN (1, 20, 30, 40, 99, 100)),
    buyer_id INTEGER REFERENCES members(id),
    buy_time INTEGER NOT NULL DEFAULT 0,
    after_service_status INTEGER NOT NULL DEFAULT 0,
    contact TEXT NOT NULL DEFAULT '',
    mobile TEXT NOT NULL DEFAULT '',
    resale_times INTEGER NOT NULL DEFAULT 0,
    parent_order_id INTEGER,
    resale_charge INTEGER NOT NULL DEFAULT 0,
    resale_service_fee INTEGER NOT NULL DEFAULT 0,
    resale_points INTEGER NOT NULL DEFAULT 0,
    resale_deposit INTEGER NOT NULL DEFAULT 0,
    resale_entry_id INTEGER,
    create_time INTEGER NOT NULL
  )`,
  // a zone's list in its order (the id, as the rowid, ends every index): no sort per request
  `CREATE INDEX IF NOT EXISTS sale_items_zone ON sale_items (flash_sale_id, sale_date, create_time)`,
  `CREATE INDEX IF NOT EXISTS sale_items_seller ON sale_items (seller_id, sale_status)`,
  `CREATE INDEX IF NOT EXISTS sale_items_status ON sale_items (sale_status, sale_date)`,
  `CREATE INDEX IF NOT EXISTS sale_items_sku ON sale_items (sku)`,
  // Orders of both kinds: 'seckill' (a grabbed item) and 'goods' (a mall purchase).
  `CREATE TABLE IF NOT EXISTS orders (
    id INTEGER PRIMARY KEY,
    order_no TEXT NOT NULL UNIQUE,
    member_id INTEGER NOT NULL REFERENCES members(id),
    kind TEXT NOT NULL CHECK (kind IN ('seckill', 'goods')),
    order_status INTEGER NOT NULL CHECK (order_status IN (1, 2, 3, 10, 40, 41, 99, 100)),
    order_type INTEGER NOT NULL,
    after_service_status INTEGER NOT NULL DEFAULT 0,
    sale_item_id INTEGER REFERENCES sale_items(id),
    goods_id INTEGER REFERENCES goods(id),
    seller_id INTEGER REFERENCES members(id),
    title TEXT NOT NULL,
    image TEXT NOT NULL,
    price INTEGER NOT NULL,
    quantity INTEGER NOT NULL DEFAULT 1,
    amount INTEGER NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    pay_with_points INTEGER NOT NULL DEFAULT 0,
    create_time INTEGER NOT NULL,
    paid_time INTEGER NOT NULL DEFAULT 0,
    confirm_time INTEGER NOT NULL DEFAULT 0,
    ship_time INTEGER NOT NULL DEFAULT 0,
    express_company TEXT NOT NULL DEFAULT '',
    express_no TEXT NOT NULL DEFAULT '',
    contact TEXT NOT NULL DEFAULT '',
    mobile TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    payment_image TEXT NOT NULL DEFAULT '',
    resale_times INTEGER NOT NULL DEFAULT 0,
    deposit INTEGER NOT NULL DEFAULT 0,
    deposit_entry_id INTEGER,
    deposit_released INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE INDEX IF NOT EXISTS orders_member ON orders (member_id, order_status, create_time DESC)`,
  `CREATE INDEX IF NOT EXISTS orders_item ON orders (sale_item_id)`,
  `CREATE INDEX IF NOT EXISTS orders_status ON orders (order_status)`,
  // A request to create an order, decided by the ticket worker. The order, once made, takes the ticket's id.
  // create_status: 0 waiting, 1 being decided, 2 created, 3 failed.
  `CREATE TABLE IF NOT EXISTS order_tickets (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    kind TEXT NOT NULL CHECK (kind IN ('seckill', 'goods')),
    target_id INTEGER NOT NULL,
    address_id INTEGER,
    quantity INTEGER NOT NULL DEFAULT 1,
    create_status INTEGER NOT NULL DEFAULT 0,
    message TEXT NOT NULL DEFAULT '',
    create_time INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS order_tickets_waiting ON order_tickets (create_status, id)`,
  `CREATE TABLE IF NOT EXISTS appeals (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    sale_item_id INTEGER REFERENCES sale_items(id),
    member_id INTEGER NOT NULL REFERENCES members(id),
    is_buyer INTEGER NOT NULL,
    mobile TEXT NOT NULL,
    contents TEXT NOT NULL,
    create_time INTEGER NOT NULL
  )`,
  // Days (local midnight) on which no resale can be scheduled.
  `CREATE TABLE IF NOT EXISTS resale_holidays (
    date_time INTEGER PRIMARY KEY,
    name TEXT NOT NULL DEFAULT ''
  )`,
  // Days on which the platform has already put up its stock for a flash sale.
  `CREATE TABLE IF NOT EXISTS platform_restocks (
    flash_sale_id INTEGER NOT NULL REFERENCES flash_sales(id),
    sale_date INTEGER NOT NULL,
    PRIMARY KEY (flash_sale_id, sale_date)
  )`,
];

/** Changes to the tables above that existing databases need, oldest first: append only (see server/migrations.ts). */
export const tradeMigrations: Migration[] = [
  // the banner picture came after the first databases were made
  { name: 'flash_sales.image', up: (tx) => addColumn(tx, 'flash_sales', 'image', "TEXT NOT NULL DEFAULT ''") },
  { name: 'sale_items_zone by create_time', up: (tx) => replaceIndex(tx, 'sale_items_zone', 'sale_items', ['flash_sale_id', 'sale_date', 'create_time']) },
];
