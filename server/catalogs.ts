// The points mall's catalogues, with fixed ids: the trade seeds them, and the content's adverts link to them.
export const CATALOGS = [
  { id: 100000000000000001n, name: '酱香小酒' },
  { id: 100000000000000002n, name: '浓香小酒' },
  { id: 100000000000000003n, name: '清香小酒' },
  { id: 100000000000000004n, name: '品鉴礼盒' },
] as const;
