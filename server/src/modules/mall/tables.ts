export interface MallTables {}
