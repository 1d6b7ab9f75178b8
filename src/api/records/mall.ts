// Request and reply records of home, adverts, notices on the home tab, mall goods, catalogues and shipping addresses.
export {};
