import { orderLifeTable } from './orderLife'
import { walletLifeTables } from './walletLives'

/** What README prints of the lives of orders, recharges and withdrawals (between its markers). */
export const orderLifeSection = () => `${orderLifeTable()}\n\n${walletLifeTables()}`
