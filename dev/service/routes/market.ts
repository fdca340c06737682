// The market: tokens per chain and their search, perpetual markets with the account's book,
// and limit orders. Quotes and orders are not prepared by the local service; those routes
// answer that they are not offered.
import { ServiceError, ok, type JsonObject, type Router } from "../http";
import { CHAINS } from "./catalogue";
import { indexQuery, intQuery } from "./query";

// The chains where the perpetuals exchange runs.
const _PERP_CHAINS: ReadonlySet<number> = new Set([42161, 43114, 43113]);
const _USDC = "0x3c499c542cef5e3811e1192ce70d8cc03d5c3359";

function _tokens(chain: number): JsonObject[] {
  return [
    { address: "native", symbol: "ETH", name: "Ether", decimals: 18, chain },
    { address: _USDC, symbol: "USDC", name: "USD Coin", decimals: 6, chain, logo: "https://example.com/usdc.png" },
    { address: "0x9e1d000000000000000000000000000000000002", symbol: "DUV", name: "Duvees", decimals: "18", chain },
  ];
}

const _markets: JsonObject[] = [
  {
    market: "0x70d95587d40a2caf56bd97485ab3eec10bee6336",
    symbol: "ETH/USD",
    price: "3150.25",
    collateral: _USDC,
    collateralSymbol: "USDC",
    collateralDecimals: 6,
    maxLeverage: 50,
  },
  {
    market: "0x47c031236e19d024b42f8ae6780e44a573170703",
    symbol: "BTC/USD",
    price: "97000.5",
    collateral: _USDC,
    collateralSymbol: "USDC",
    collateralDecimals: 6,
    maxLeverage: 100,
  },
];

function _book(): JsonObject {
  const market = _markets[0] ?? {};
  return {
    positions: [
      {
        market: market.market ?? "",
        name: "ETH/USD",
        isLong: true,
        size: "1000",
        entryPrice: "3000",
        markPrice: "3150.25",
        liquidationPrice: "2100.5",
        leverage: 5,
        pnl: "50.08",
      },
    ],
    orders: [{ key: "0x" + "ab".repeat(32), kind: "limit", name: "ETH/USD", size: "500", triggerPrice: "2900" }],
  };
}

function _limits(chain: number): JsonObject[] {
  return [
    {
      uid: "0x" + "cd".repeat(56),
      status: "fulfilled",
      sell: { token: _USDC, symbol: "USDC", decimals: 6, amount: "1000000" },
      buy: { token: "native", symbol: "ETH", decimals: 18, amount: "300000000000000" },
      received: { token: "native", symbol: "ETH", decimals: 18, amount: "310000000000000" },
      chain,
    },
  ];
}

const _notOffered = () => {
  throw new ServiceError(501, "NOT_OFFERED", "The local service doesn't quote trades.");
};

export function marketRoutes(router: Router): void {
  router.add("GET", "/v1/me/market/tokens", "user", (call) => {
    const chain = intQuery(call, "chain");
    return ok(CHAINS.some((c) => c.chain === chain) ? _tokens(chain) : []);
  });

  router.add("GET", "/v1/me/market/assets", "user", (call) => {
    const q = (call.query.get("q") ?? "").trim().toLowerCase();
    const all = CHAINS.flatMap((c) => _tokens(Number(c.chain)));
    const hit = (t: JsonObject) => [t.symbol, t.name, t.address].some((v) => String(v).toLowerCase().includes(q));
    return ok(q === "" ? all : all.filter(hit));
  });

  router.add("GET", "/v1/me/market/perps/markets", "user", (call) =>
    ok(_PERP_CHAINS.has(intQuery(call, "chain")) ? _markets : []),
  );

  router.add("GET", "/v1/me/market/perps/book", "user", (call) => {
    const chain = intQuery(call, "chain");
    indexQuery(call);
    return ok(_PERP_CHAINS.has(chain) ? _book() : { positions: [], orders: [] });
  });

  router.add("GET", "/v1/me/market/limit", "user", (call) => {
    indexQuery(call);
    return ok(_limits(intQuery(call, "chain")));
  });

  for (const path of ["swap", "bridge", "perps/open", "perps/close", "perps/cancel", "limit", "limit/cancel"]) {
    router.add("POST", "/v1/me/market/" + path, "user", _notOffered);
  }
}
