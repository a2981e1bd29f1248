import type { CoreTables } from '../modules/core/tables';
import type { AccountTables } from '../modules/account/tables';
import type { MallTables } from '../modules/mall/tables';
import type { OrdersTables } from '../modules/orders/tables';
import type { OrderLifeTables } from '../modules/orders/life-tables';
import type { AddressesTables } from '../modules/addresses/tables';
import type { BenefitTables } from '../modules/benefit/tables';
import type { PlacesTables } from '../modules/places/tables';
import type { MineTables } from '../modules/mine/tables';
import type { MarketTables } from '../modules/market/tables';
import type { ChatTables } from '../modules/chat/tables';

/** Every table of the database; each module declares its own. */
export interface DB
  extends CoreTables,
    AccountTables,
    MallTables,
    OrdersTables,
    OrderLifeTables,
    AddressesTables,
    BenefitTables,
    PlacesTables,
    MineTables,
    MarketTables,
    ChatTables {}
