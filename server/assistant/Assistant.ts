import { INSTRUMENTS, findInstrument } from '../market/instruments';
import type { MarketSimulator, Quote } from '../market/MarketSimulator';
import type { SignalService } from '../signals/SignalService';
import type { TradingService } from '../trading/TradingService';

export interface ChatTurn {
  role: 'user' | 'assistant';
  content: string;
}

export interface ChatContext {
  highlight?: string;
  positive?: string;
  chartData?: { label: string; change: string };
}

export interface ChatAnswer {
  response: string;
  context?: ChatContext;
}

type Language = 'es' | 'en';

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

const SPANISH =
  /\b(hola|precio|como|cómo|que|qué|esta|está|mercado|oro|plata|cuanto|cuánto|señal|senal|posiciones|ayuda|resumen|hoy|y|ahora|cuenta|contraseña|contrasena)\b/;
const FOLLOW_UP =
  /\b(it|that|this|and|now|again|then|y|eso|ese|esa|ahora|entonces|tambien|también)\b/;
const HISTORY_LOOKBACK = 50;

function findSymbols(text: string): string[] {
  const lower = text.toLowerCase();
  const squeezed = lower.replace(/[\s/_-]+/g, '');
  const found = INSTRUMENTS.filter((instrument) =>
    squeezed.includes(instrument.symbol.toLowerCase()),
  ).map((instrument) => instrument.symbol);
  for (const [pattern, symbol] of ALIASES) {
    if (pattern.test(lower) && !found.includes(symbol)) found.push(symbol);
  }
  return found;
}

function signed(value: number): string {
  return `${value >= 0 ? '+' : ''}${value.toFixed(2)}%`;
}

function priceText(quote: Quote): string {
  return quote.price.toFixed(findInstrument(quote.symbol)!.digits);
}

/**
 * The chat assistant. No language model runs here, so answers are built by rules from the
 * simulated market, the user's signals and positions; earlier turns resolve follow-up questions
 * such as "and now?" to the instruments talked about before.
 */
export class Assistant {
  constructor(
    private readonly simulator: MarketSimulator,
    private readonly signals: SignalService,
    private readonly trading: TradingService,
  ) {}

  answer(userId: number, message: string, history: readonly ChatTurn[]): ChatAnswer {
    const recent = history.slice(-HISTORY_LOOKBACK);
    const text = message.toLowerCase();
    const language: Language = SPANISH.test(text) ? 'es' : 'en';
    let symbols = findSymbols(message);
    if (symbols.length === 0 && FOLLOW_UP.test(text)) symbols = this.symbolsFromHistory(recent);

    if (/\b(signal|signals|señal|senal|señales|senales)\b/.test(text))
      return this.signalAnswer(symbols, language);
    if (symbols.length > 0) return this.quoteAnswer(symbols, language);
    if (
      /\b(position|positions|posicion|posición|posiciones|portfolio|portafolio|pnl|profit|ganancia|balance|saldo)\b/.test(
        text,
      )
    ) {
      return this.positionsAnswer(userId, language);
    }
    if (
      /\b(help|support|soporte|ayuda|password|contraseña|contrasena|login|connect|conectar|mt5|deposit|withdraw|account|cuenta)\b/.test(
        text,
      )
    ) {
      return this.supportAnswer(text, language);
    }
    if (/\b(market|mercado|summary|resumen|overview|today|hoy|movers)\b/.test(text)) {
      return this.summaryAnswer(language);
    }
    const greeting = /^\s*(hi|hello|hey|hola|buenas|buenos)\b/.test(text);
    return {
      response:
        language === 'es'
          ? `${greeting ? 'Hola. ' : ''}Puedo darte el precio y la variacion de un instrumento (por ejemplo EURUSD u oro), un resumen del mercado, las senales activas o el estado de tus posiciones. Que necesitas?`
          : `${greeting ? 'Hello! ' : ''}I can give you the price and change of an instrument (EURUSD or gold, for example), a market summary, the active signals or the state of your positions. What would you like to know?`,
    };
  }

  private symbolsFromHistory(history: readonly ChatTurn[]): string[] {
    for (let index = history.length - 1; index >= 0; index -= 1) {
      if (history[index].role !== 'user') continue;
      const symbols = findSymbols(history[index].content);
      if (symbols.length > 0) return symbols;
    }
    return [];
  }

  private quoteAnswer(symbols: string[], language: Language): ChatAnswer {
    const quotes = symbols.map((symbol) => this.simulator.quote(symbol)!);
    const lines = quotes.map((quote) => {
      const direction =
        language === 'es'
          ? quote.changePct >= 0
            ? 'sube'
            : 'baja'
          : quote.changePct >= 0
            ? 'up'
            : 'down';
      return language === 'es'
        ? `${quote.symbol} cotiza en ${priceText(quote)} (${direction} ${signed(quote.changePct)} en la sesion; bid ${quote.bid}, ask ${quote.ask}).`
        : `${quote.symbol} is trading at ${priceText(quote)}, ${direction} ${signed(quote.changePct)} this session (bid ${quote.bid}, ask ${quote.ask}).`;
    });
    const lead = quotes[0];
    return {
      response: lines.join(' '),
      context: {
        highlight: `${lead.symbol} ${priceText(lead)}`,
        ...(lead.changePct >= 0
          ? {
              positive:
                language === 'es'
                  ? `${lead.symbol} sube ${signed(lead.changePct)} en la sesion`
                  : `${lead.symbol} is up ${signed(lead.changePct)} this session`,
            }
          : {}),
        chartData: { label: lead.symbol, change: signed(lead.changePct) },
      },
    };
  }

  private summaryAnswer(language: Language): ChatAnswer {
    const quotes = [...this.simulator.quotes()].sort((a, b) => b.changePct - a.changePct);
    const rising = quotes.filter((quote) => quote.changePct >= 0).length;
    const best = quotes[0];
    const worst = quotes[quotes.length - 1];
    const response =
      language === 'es'
        ? `Resumen del mercado: ${rising} de ${quotes.length} instrumentos suben en la sesion. El mejor es ${best.symbol} (${signed(best.changePct)}) y el mas debil ${worst.symbol} (${signed(worst.changePct)}).`
        : `Market summary: ${rising} of ${quotes.length} instruments are up this session. The strongest is ${best.symbol} (${signed(best.changePct)}) and the weakest ${worst.symbol} (${signed(worst.changePct)}).`;
    return {
      response,
      context: {
        highlight:
          language === 'es'
            ? `${rising}/${quotes.length} al alza`
            : `${rising}/${quotes.length} rising`,
        ...(best.changePct >= 0 ? { positive: `${best.symbol} ${signed(best.changePct)}` } : {}),
        chartData: { label: best.symbol, change: signed(best.changePct) },
      },
    };
  }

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
    const signal = active[0];
    const confidence = Math.round(signal.confidence * 100);
    return {
      response:
        language === 'es'
          ? `Senal activa: ${signal.action} ${signal.symbol} a ${signal.price}, SL ${signal.sl}, TP ${signal.tp}, confianza ${confidence}% (${signal.timeframe}).`
          : `Active signal: ${signal.action} ${signal.symbol} at ${signal.price}, SL ${signal.sl}, TP ${signal.tp}, confidence ${confidence}% (${signal.timeframe}).`,
      context: { highlight: `${signal.action} ${signal.symbol}` },
    };
  }

  private positionsAnswer(userId: number, language: Language): ChatAnswer {
    const account = this.trading.balance(userId);
    if (!account.connected) {
      return {
        response:
          language === 'es'
            ? 'Tu cuenta MT5 no esta conectada. Conectala en la pestana Brokers para ver tus posiciones.'
            : 'Your MT5 account is not connected. Connect it in the Brokers tab to see your positions.',
      };
    }
    const positions = this.trading.positions(userId);
    const total = positions.reduce((sum, position) => sum + position.pnl, 0);
    const money = `${total >= 0 ? '+' : '-'}${Math.abs(total).toFixed(2)} ${account.currency}`;
    const response =
      language === 'es'
        ? `Tienes ${positions.length} posiciones abiertas con un resultado de ${money}. Balance: ${account.balance.toFixed(2)} ${account.currency}.`
        : `You have ${positions.length} open positions with a result of ${money}. Balance: ${account.balance.toFixed(2)} ${account.currency}.`;
    return {
      response,
      context: {
        highlight: money,
        ...(total >= 0 && positions.length > 0 ? { positive: money } : {}),
      },
    };
  }

  private supportAnswer(text: string, language: Language): ChatAnswer {
    const es = language === 'es';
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
    return {
      response: es
        ? 'Estoy aqui para ayudarte: puedo explicarte como conectar MT5, recuperar tu contrasena o leer el mercado. Para otros temas escribe a soporte desde tu perfil.'
        : 'I am here to help: I can explain how to connect MT5, recover your password or read the market. For anything else, contact support from your profile.',
    };
  }
}
