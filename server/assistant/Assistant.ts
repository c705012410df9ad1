/*
 * Answers chat messages by matching words against fixed rules, in English or Spanish. A message is
 * first reduced to a language, the instruments it names and any pairs that are not listed; then
 * the first matching rule picks the method that builds the answer. Those methods read quotes,
 * chart series, signals or the trading account and put the figures into a sentence. The assistant
 * keeps no conversation state of its own: the caller passes the history in with each message.
 */
import { chartSeries, type ChartPoint, type ChartSource } from '../market/chartSeries';
import { INSTRUMENTS, findInstrument, type Instrument } from '../market/instruments';
import type { Quote } from '../market/MarketSimulator';
import type { SignalService } from '../signals/SignalService';
import type { TradingService } from '../trading/TradingService';
import type { ChatAnswer } from './chatAnswer';

export interface ChatTurn {
  role: 'user' | 'assistant';
  content: string;
}

type Language = 'es' | 'en';
type Trend = 'rising' | 'falling' | 'sideways';

/**
 * Matched against lower-cased text. Every symbol here has to exist in `INSTRUMENTS`, because later
 * lookups assume that a found symbol is listed. The patterns have no global flag, so `test`
 * carries no position over from one message to the next.
 */
const ALIASES: [RegExp, string][] = [
  [/\b(gold|oro)\b/, 'XAUUSD'],
  [/\b(silver|plata)\b/, 'XAGUSD'],
  [/\b(euro|eur)\b/, 'EURUSD'],
  [/\b(pound|sterling|cable|libra)\b/, 'GBPUSD'],
  [/\b(yen|jpy)\b/, 'USDJPY'],
  [/\b(franc|franco|swissy)\b/, 'USDCHF'],
  [/\b(aussie)\b/, 'AUDUSD'],
  [/\b(loonie)\b/, 'USDCAD'],
  [/\b(kiwi)\b/, 'NZDUSD'],
];

// Currency and metal codes: a six-letter word made of two of them is a pair the user means.
const CODES = new Set([
  'usd', 'eur', 'gbp', 'jpy', 'chf', 'aud', 'cad', 'nzd', 'xau', 'xag', 'btc', 'eth', 'mxn', 'cop',
  'ars', 'brl', 'clp', 'pen', 'cny', 'hkd', 'sgd', 'sek', 'nok', 'dkk', 'zar', 'try', 'pln', 'inr',
]); // prettier-ignore

const SPANISH =
  /\b(hola|precio|como|cómo|que|qué|esta|está|mercado|oro|plata|cuanto|cuánto|señal|senal|posiciones|ayuda|resumen|hoy|y|ahora|cuenta|contraseña|contrasena|saldo|margen|libre|mis|mi|tendencia|dime|quien|quién|donde|dónde|cuando|cuándo|el|la|los|las|de|por|para|es)\b/;
/**
 * Consulted only when the message names no instrument itself; a match sends the search back into
 * the history.
 */
const FOLLOW_UP =
  /\b(it|that|this|and|now|again|then|y|eso|ese|esa|ahora|entonces|tambien|también)\b/;
const SIGNAL_WORDS = /\b(signal|signals|señal|senal|señales|senales)\b/;
const INDICATOR_WORDS =
  /\b(rsi|adx|indicator|indicators|indicador|indicadores|momentum|overbought|oversold|sobrecompra|sobreventa|fuerza)\b/;
/**
 * The plain word "account" is not here but among the support words, so "my account" gets the help
 * answer while "account balance" gets the figures.
 */
const ACCOUNT_WORDS =
  /\b(balance|saldo|margin|margen|equity|capital|funds|fondos|leverage|apalancamiento)\b/;
const POSITION_WORDS =
  /\b(position|positions|posicion|posición|posiciones|trade|trades|operacion|operación|operaciones|portfolio|portafolio|pnl|p&l|profit|loss|ganancia|ganancias|perdida|pérdida)\b/;
const SUPPORT_WORDS =
  /\b(help|support|soporte|ayuda|password|contraseña|contrasena|login|connect|conectar|mt5|deposit|withdraw|account|cuenta)\b/;
const SUMMARY_WORDS = /\b(market|mercado|summary|resumen|overview|today|hoy|movers)\b/;
/**
 * Matters only when no instrument or unlisted pair was found: the answer then asks which one is
 * meant.
 */
const PRICE_WORDS = /\b(price|prices|quote|rate|precio|precios|cotizacion|cotización|cotiza)\b/;

/**
 * Counted in turns of both roles, so it covers fewer than 50 user messages in an ordinary
 * exchange.
 */
const HISTORY_LOOKBACK = 50;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** The chart's own default candles (15 minutes over 5 days), so the assistant reads what it shows. */
const INDICATOR_INTERVAL_MS = 15 * MINUTE;
/**
 * 120 hours at four candles an hour make 480 candles.
 */
const INDICATOR_CANDLES = (5 * 24 * HOUR) / INDICATOR_INTERVAL_MS;
/** A move over the last 24 hours smaller than this reads as sideways. */
const SIDEWAYS_PCT = 0.05;
/**
 * Limits only the positions written out; the count and the total still cover all of them.
 */
const LISTED_POSITIONS = 10;

/**
 * Finds listed symbols first, in the order of `INSTRUMENTS`, and then adds aliases. The order in
 * the message plays no part, which matters because the first symbol leads the quote answer.
 */
function findSymbols(text: string): string[] {
  const lower = text.toLowerCase();
  // Removing spaces, slashes, underscores and hyphens lets "EUR/USD", "eur usd" and "EUR-USD" all
  // match EURUSD. The aliases need `lower` instead, because their word boundaries are gone here.
  const squeezed = lower.replace(/[\s/_-]+/g, '');
  const found = INSTRUMENTS.filter((instrument) =>
    squeezed.includes(instrument.symbol.toLowerCase()),
  ).map((instrument) => instrument.symbol);
  for (const [pattern, symbol] of ALIASES) {
    // The check prevents doubles: "EUR/USD" matches both as a symbol and through the alias "eur".
    if (pattern.test(lower) && !found.includes(symbol)) found.push(symbol);
  }
  return found;
}

/** Pairs the user names that this market does not list, such as BTCUSD. */
function findUnknownPairs(text: string): string[] {
  const unknown = new Set<string>();
  // Looks for two groups of three letters with at most a slash between them. "BTC/USD" gives btc
  // and usd, while a word like "market" splits into mar and ket and fails the code check below.
  for (const [, base, quote] of text.toLowerCase().matchAll(/\b([a-z]{3})\/?([a-z]{3})\b/g)) {
    const symbol = `${base}${quote}`.toUpperCase();
    // Both halves must be known codes and differ, and the pair must not be listed. Without the
    // code check, any six-letter word would be reported as an unknown pair.
    if (CODES.has(base) && CODES.has(quote) && base !== quote && !findInstrument(symbol)) {
      unknown.add(symbol);
    }
  }
  return [...unknown];
}

/**
 * Adds only the plus sign, since `toFixed` writes the minus itself: 0.5 gives "+0.50%" and -0.5
 * gives "-0.50%".
 */
const signedPct = (value: number) => `${value >= 0 ? '+' : ''}${value.toFixed(2)}%`;
/**
 * The sign is written separately, so the absolute value is needed to avoid a double minus: -310.2
 * in USD gives "-310.20 USD".
 */
const signedMoney = (value: number, currency: string) =>
  `${value >= 0 ? '+' : '-'}${Math.abs(value).toFixed(2)} ${currency}`;
const amount = (value: number, currency: string) => `${value.toFixed(2)} ${currency}`;
/**
 * Uses the instrument's own number of decimals. The symbol must be listed, otherwise the lookup
 * has no `digits` to read.
 */
const priceText = (symbol: string, price: number) => price.toFixed(findInstrument(symbol)!.digits);
const LISTED_SYMBOLS = INSTRUMENTS.map((instrument) => instrument.symbol).join(', ');

const TREND_WORDS: Record<Language, Record<Trend, string>> = {
  en: { rising: 'rising', falling: 'falling', sideways: 'sideways' },
  es: { rising: 'alcista', falling: 'bajista', sideways: 'lateral' },
};

/**
 * The outer zones include their limits, so exactly 70 is overbought and exactly 30 oversold.
 * Between them, 50 divides buying from selling momentum, and only exactly 50 is neutral.
 */
function rsiReading(rsi: number, language: Language): string {
  const es = language === 'es';
  if (rsi >= 70) return es ? 'zona de sobrecompra' : 'overbought';
  if (rsi <= 30) return es ? 'zona de sobreventa' : 'oversold';
  if (rsi > 50) return es ? 'impulso comprador moderado' : 'mild buying momentum';
  if (rsi < 50) return es ? 'impulso vendedor moderado' : 'mild selling momentum';
  return es ? 'neutral' : 'neutral';
}

/**
 * Tested from the highest limit down, so the order matters: 27 fails 40 and stops at 25, "a strong
 * trend". ADX measures strength only, so no direction is given.
 */
function adxReading(adx: number, language: Language): string {
  const es = language === 'es';
  if (adx >= 40) return es ? 'tendencia muy fuerte' : 'a very strong trend';
  if (adx >= 25) return es ? 'tendencia fuerte' : 'a strong trend';
  if (adx >= 20) return es ? 'tendencia en formacion' : 'a trend forming';
  return es ? 'sin tendencia clara' : 'no clear trend';
}

/**
 * Searches from the newest point back, because a point may have no indicator value. The array is
 * copied first since `reverse` works in place. A reading of 0 is kept; null means that no point
 * has a value.
 */
const lastValue = (points: readonly ChartPoint[], key: 'rsi' | 'adx') =>
  [...points].reverse().find((point) => point[key] !== null)?.[key] ?? null;

/**
 * The chat assistant. No language model runs here, so answers are built by rules from the
 * simulated market, its chart series, the user's signals, positions and account; earlier turns
 * resolve follow-up questions such as "and now?" to the instruments talked about before. What it
 * cannot answer it says so, with what it can.
 */
export class Assistant {
  constructor(
    private readonly charts: ChartSource,
    private readonly signals: SignalService,
    private readonly trading: TradingService,
  ) {}

  /**
   * The rules run from specific to general and the first match answers, so moving one changes the
   * results. "EURUSD signal" asks for signals although it names an instrument, and "margin of my
   * positions" gets the account figures because those words are tested before the position words.
   */
  answer(userId: number, message: string, history: readonly ChatTurn[]): ChatAnswer {
    const recent = history.slice(-HISTORY_LOOKBACK);
    const text = message.toLowerCase();
    const language: Language = SPANISH.test(text) ? 'es' : 'en';
    let symbols = findSymbols(message);
    // An instrument named in the message always wins over the history. Without a follow-up word
    // the list stays empty, so a new general question is not tied to an old instrument.
    if (symbols.length === 0 && FOLLOW_UP.test(text)) symbols = this.symbolsFromHistory(recent);
    const unknown = findUnknownPairs(message);

    if (SIGNAL_WORDS.test(text)) return this.signalAnswer(symbols, language);
    if (INDICATOR_WORDS.test(text)) return this.indicatorAnswer(text, symbols, unknown, language);
    if (ACCOUNT_WORDS.test(text)) return this.accountAnswer(userId, language);
    if (POSITION_WORDS.test(text)) return this.positionsAnswer(userId, language);
    // Known instruments come before unknown pairs: if a message names both, the quotes are given
    // and the unlisted pair is not mentioned.
    if (symbols.length > 0) return this.quoteAnswer(symbols, language);
    if (unknown.length > 0) return this.unknownSymbolAnswer(unknown, language);
    if (PRICE_WORDS.test(text)) return this.whichSymbolAnswer(language);
    if (SUPPORT_WORDS.test(text)) return this.supportAnswer(text, language);
    if (SUMMARY_WORDS.test(text)) return this.summaryAnswer(language);
    // Reached only when no rule matched, so "hello, price of gold" gets a quote and not a
    // greeting.
    const greeting = /^\s*(hi|hello|hey|hola|buenas|buenos)\b/.test(text);
    return { response: this.capabilities(language, greeting) };
  }

  /**
   * Lists what can be asked. Only the opening differs: a greeting is returned, anything else is
   * told that it cannot be answered.
   */
  private capabilities(language: Language, greeting: boolean): string {
    if (language === 'es') {
      return `${greeting ? 'Hola. ' : 'No puedo responder a eso. '}Puedo darte el precio y la tendencia de un instrumento (por ejemplo EURUSD u oro), su RSI y ADX, un resumen del mercado, las senales activas, tus posiciones abiertas con su resultado, o el balance y el margen libre de tu cuenta.`;
    }
    return `${greeting ? 'Hello! ' : 'I cannot answer that. '}I can give you the price and trend of an instrument (EURUSD or gold, for example), its RSI and ADX, a market summary, the active signals, your open positions with their P&L, or your account's balance and free margin.`;
  }

  /**
   * Walks back from the newest turn and stops at the first user message that names an instrument,
   * returning all the symbols of that message.
   */
  private symbolsFromHistory(history: readonly ChatTurn[]): string[] {
    for (let index = history.length - 1; index >= 0; index -= 1) {
      // Assistant turns are skipped because some answers list every instrument; reading those back
      // would make all of them the subject.
      if (history[index].role !== 'user') continue;
      const symbols = findSymbols(history[index].content);
      if (symbols.length > 0) return symbols;
    }
    return [];
  }

  private series(instrument: Instrument, intervalMs: number, count: number) {
    return chartSeries(this.charts, instrument, intervalMs, count);
  }

  /** Change of the hourly closes over the last 24 hours, in percent. */
  private dayChangePct(symbol: string): number {
    // 25 hourly candles are needed because 25 closes span 24 hourly steps. With a first close of
    // 1.1000 and a last of 1.1011 the result is 0.1 percent.
    const hours = this.series(findInstrument(symbol)!, HOUR, 25);
    const first = hours[0].close;
    return ((hours[hours.length - 1].close - first) / first) * 100;
  }

  /**
   * Needs at least one symbol, each of them listed. Every symbol gets a price sentence, but the
   * trend and chart data in `context` describe only the first.
   */
  private quoteAnswer(symbols: string[], language: Language): ChatAnswer {
    const es = language === 'es';
    const quotes = symbols.map((symbol) => this.charts.simulator.quote(symbol)!);
    const lines = quotes.map((quote: Quote) => {
      // The quote's own `changePct` is the change over the session, while the trend below is
      // worked out over 24 hours, so the two percentages may differ, even in sign.
      const price = priceText(quote.symbol, quote.price);
      return es
        ? `${quote.symbol} cotiza en ${price} (bid ${quote.bid}, ask ${quote.ask}), ${signedPct(quote.changePct)} en la sesion.`
        : `${quote.symbol} is trading at ${price} (bid ${quote.bid}, ask ${quote.ask}), ${signedPct(quote.changePct)} this session.`;
    });
    const lead = quotes[0].symbol;
    const dayChange = this.dayChangePct(lead);
    // The limit itself already counts as a move: 0.04 is sideways, 0.05 rising and -0.05 falling.
    const trend: Trend =
      Math.abs(dayChange) < SIDEWAYS_PCT ? 'sideways' : dayChange > 0 ? 'rising' : 'falling';
    const word = TREND_WORDS[language][trend];
    return {
      response: lines.join(' '),
      context: {
        highlight: es
          ? ` Tendencia de 24h de ${lead}: ${word} (${signedPct(dayChange)}).`
          : ` ${lead} 24h trend: ${word} (${signedPct(dayChange)}).`,
        ...(trend === 'rising'
          ? { positive: es ? ' Los compradores dominan.' : ' Buyers are in control.' }
          : {}),
        chartData: { label: `${lead} 24h`, change: signedPct(dayChange) },
      },
    };
  }

  private indicatorAnswer(
    text: string,
    symbols: string[],
    unknown: string[],
    language: Language,
  ): ChatAnswer {
    const es = language === 'es';
    if (symbols.length === 0) {
      // Comes before the general question, so "RSI of BTCUSD" is told that the pair is not
      // followed instead of being asked which instrument is meant.
      if (unknown.length > 0) return this.unknownSymbolAnswer(unknown, language);
      return {
        response: es
          ? 'Dime de que instrumento quieres el RSI o el ADX, por ejemplo "RSI de EURUSD".'
          : 'Tell me which instrument you want the RSI or ADX of, for example "RSI of EURUSD".',
      };
    }
    const askedRsi = /\brsi\b|overbought|oversold|sobrecompra|sobreventa/.test(text);
    const askedAdx = /\badx\b|fuerza/.test(text);
    // Equal flags mean that both indicators were asked for, or neither by name, as with "momentum
    // of EURUSD"; either way both are shown. "RSI of EURUSD" sets only one flag and gets the RSI
    // alone.
    const both = askedRsi === askedAdx;
    const lines = symbols.map((symbol) => {
      // Asks for 480 candles although only the latest reading is shown, so that it rests on the
      // same stretch of data as the default chart.
      const points = this.series(findInstrument(symbol)!, INDICATOR_INTERVAL_MS, INDICATOR_CANDLES);
      const parts: string[] = [];
      const rsi = lastValue(points, 'rsi');
      const adx = lastValue(points, 'adx');
      if ((both || askedRsi) && rsi !== null) {
        parts.push(`RSI(14) ${rsi.toFixed(2)}, ${rsiReading(rsi, language)}`);
      }
      if ((both || askedAdx) && adx !== null) {
        parts.push(`ADX(14) ${adx.toFixed(2)}, ${adxReading(adx, language)}`);
      }
      return es
        ? `${symbol} en velas de 15 minutos: ${parts.join('; ')}.`
        : `${symbol} on 15-minute candles: ${parts.join('; ')}.`;
    });
    return { response: lines.join(' ') };
  }

  /**
   * Names every unlisted pair that was asked for and then the instruments that can be used
   * instead.
   */
  private unknownSymbolAnswer(unknown: string[], language: Language): ChatAnswer {
    const names = unknown.join(', ');
    return {
      response:
        language === 'es'
          ? `No tengo datos de ${names}. Sigo estos instrumentos: ${LISTED_SYMBOLS}.`
          : `I have no data for ${names}. I follow these instruments: ${LISTED_SYMBOLS}.`,
    };
  }

  private whichSymbolAnswer(language: Language): ChatAnswer {
    return {
      response:
        language === 'es'
          ? `De que instrumento quieres el precio? Sigo estos: ${LISTED_SYMBOLS}.`
          : `Which instrument do you want the price of? I follow these: ${LISTED_SYMBOLS}.`,
    };
  }

  private summaryAnswer(language: Language): ChatAnswer {
    // Sorts a copy, because `sort` works in place and would otherwise reorder the simulator's
    // array if it hands out its own. The largest change comes first, so the two ends are the
    // strongest and the weakest.
    const quotes = [...this.charts.simulator.quotes()].sort((a, b) => b.changePct - a.changePct);
    const rising = quotes.filter((quote) => quote.changePct >= 0).length;
    const best = quotes[0];
    const worst = quotes[quotes.length - 1];
    const response =
      language === 'es'
        ? `Resumen del mercado: ${rising} de ${quotes.length} instrumentos suben en la sesion. El mejor es ${best.symbol} (${signedPct(best.changePct)}) y el mas debil ${worst.symbol} (${signedPct(worst.changePct)}).`
        : `Market summary: ${rising} of ${quotes.length} instruments are up this session. The strongest is ${best.symbol} (${signedPct(best.changePct)}) and the weakest ${worst.symbol} (${signedPct(worst.changePct)}).`;
    return {
      response,
      context: {
        highlight:
          language === 'es'
            ? ` ${rising}/${quotes.length} al alza.`
            : ` ${rising}/${quotes.length} rising.`,
        chartData: { label: best.symbol, change: signedPct(best.changePct) },
      },
    };
  }

  /**
   * With no symbols the filter lets every active signal through; otherwise only those for the
   * named instruments remain.
   */
  private signalAnswer(symbols: string[], language: Language): ChatAnswer {
    const active = this.signals
      .listActive()
      .filter((signal) => symbols.length === 0 || symbols.includes(signal.symbol));
    if (active.length === 0) {
      return {
        response:
          language === 'es'
            ? 'No hay senales activas en este momento. Te avisaremos cuando llegue una nueva.'
            : 'There are no active signals right now. You will be notified when a new one arrives.',
      };
    }
    // One signal is reported even when several match: the first in the order `listActive` gives
    // them.
    const signal = active[0];
    // Confidence is stored as a fraction, so 0.82 is shown as 82%.
    const confidence = Math.round(signal.confidence * 100);
    return {
      response:
        language === 'es'
          ? `Senal activa: ${signal.action} ${signal.symbol} a ${signal.price}, SL ${signal.sl}, TP ${signal.tp}, confianza ${confidence}% (${signal.timeframe}).`
          : `Active signal: ${signal.action} ${signal.symbol} at ${signal.price}, SL ${signal.sl}, TP ${signal.tp}, confidence ${confidence}% (${signal.timeframe}).`,
    };
  }

  private notConnected(language: Language): ChatAnswer {
    return {
      response:
        language === 'es'
          ? 'Tu cuenta MT5 no esta conectada. Conectala en la pestana Brokers y te digo tus posiciones y tu saldo.'
          : 'Your MT5 account is not connected. Connect it in the Brokers tab and I can tell you your positions and balance.',
    };
  }

  private accountAnswer(userId: number, language: Language): ChatAnswer {
    const account = this.trading.balance(userId);
    // This check has to come first: the figures below can be read only from a connected account.
    if (!account.connected) return this.notConnected(language);
    const { currency } = account;
    return {
      response:
        language === 'es'
          ? `Cuenta MT5 ${account.account_id}: balance ${amount(account.balance, currency)}, equity ${amount(account.equity, currency)}, margen usado ${amount(account.margin, currency)} y margen libre ${amount(account.free_margin, currency)} (apalancamiento 1:${account.leverage}).`
          : `MT5 account ${account.account_id}: balance ${amount(account.balance, currency)}, equity ${amount(account.equity, currency)}, used margin ${amount(account.margin, currency)} and free margin ${amount(account.free_margin, currency)} (leverage 1:${account.leverage}).`,
    };
  }

  /**
   * Reads the balance before the positions, both to stop early when no account is connected and to
   * get the currency for the amounts.
   */
  private positionsAnswer(userId: number, language: Language): ChatAnswer {
    const es = language === 'es';
    const account = this.trading.balance(userId);
    if (!account.connected) return this.notConnected(language);
    const { currency } = account;
    const positions = this.trading.positions(userId);
    if (positions.length === 0) {
      return {
        response: es
          ? `No tienes posiciones abiertas en la cuenta MT5 ${account.account_id}. Balance: ${amount(account.balance, currency)}.`
          : `You have no open positions on MT5 account ${account.account_id}. Balance: ${amount(account.balance, currency)}.`,
      };
    }
    // Summed over all positions, before the list is cut, so the total can differ from the sum of
    // the lines shown.
    const total = positions.reduce((sum, position) => sum + position.pnl, 0);
    const lines = positions.slice(0, LISTED_POSITIONS).map((position) => {
      const entry = priceText(position.symbol, position.entry_price);
      const current = priceText(position.symbol, position.current_price);
      const pnl = signedMoney(position.pnl, currency);
      return es
        ? `${position.symbol} ${position.type} ${position.volume} a ${entry}, ahora ${current}, P&L ${pnl} (ticket ${position.ticket})`
        : `${position.symbol} ${position.type} ${position.volume} at ${entry}, now ${current}, P&L ${pnl} (ticket ${position.ticket})`;
    });
    // With 13 positions, ten are written out and the last entry reads "and 3 more". It has to be
    // worked out before that entry is added, since it relies on the length of `lines`.
    const more = positions.length - lines.length;
    if (more > 0) lines.push(es ? `y ${more} mas` : `and ${more} more`);
    const count = positions.length;
    const totalText = signedMoney(total, currency);
    const response = es
      ? `Tienes ${count} ${count === 1 ? 'posicion abierta' : 'posiciones abiertas'} con un P&L total de ${totalText}: ${lines.join('; ')}.`
      : `You have ${count} open ${count === 1 ? 'position' : 'positions'} with a total P&L of ${totalText}: ${lines.join('; ')}.`;
    return { response };
  }

  /**
   * Chooses among three fixed texts, using narrower patterns than the one that led here.
   */
  private supportAnswer(text: string, language: Language): ChatAnswer {
    const es = language === 'es';
    // Tested before the connection words, so "mt5 password" gets the recovery steps and not the
    // connection steps.
    if (/\b(password|contraseña|contrasena)\b/.test(text)) {
      return {
        response: es
          ? 'Para recuperar tu contrasena abre "Olvidaste tu contrasena", escribe tu correo y usa el codigo de 4 digitos que te enviamos.'
          : 'To recover your password, open the password recovery screen, enter your e-mail and use the 4-digit code we send you.',
      };
    }
    if (/\b(mt5|connect|conectar|broker)\b/.test(text)) {
      return {
        response: es
          ? 'Para operar conecta tu cuenta MT5 en la pestana Brokers con tu numero de cuenta y tu contrasena de inversor o de trading.'
          : 'To trade, connect your MT5 account in the Brokers tab with your account number and your investor or trading password.',
      };
    }
    // Whatever else reached support, such as a plain "help" or a question about a deposit, gets
    // this general text.
    return {
      response: es
        ? 'Estoy aqui para ayudarte: puedo explicarte como conectar MT5, recuperar tu contrasena o leer el mercado. Para otros temas escribe a soporte desde tu perfil.'
        : 'I am here to help: I can explain how to connect MT5, recover your password or read the market. For anything else, contact support from your profile.',
    };
  }
}
