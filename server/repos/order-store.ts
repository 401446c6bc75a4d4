import type { Db } from '../db/kysely-bridge';
import type { OrderRepos, OrderStore } from '../services/orders';
import { createOrdersRepository } from './orders';

function bind(db: Db, now: () => number): OrderRepos {
  return { orders: createOrdersRepository(db, now) };
}

/** The order repositories over one database; `transaction` binds them to one write transaction. */
export function createOrderStore(db: Db, now: () => number = Date.now): OrderStore {
  return {
    ...bind(db, now),
    transaction: (work) => db.transaction().execute((trx) => work(bind(trx, now))),
  };
}
