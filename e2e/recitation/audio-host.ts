// The test audio host: serves a short generated WAV for every aya of every reciter folder under
// `<reciter>/<sss><aaa>.mp3`, with a configurable delay and failure rate, and keeps a log of what
// was asked for. Started in-process by the recitation tests' worker fixture on a free port.
import Fastify, { type FastifyInstance } from 'fastify';

/** How the host answers; tests change it between steps. */
export interface AudioHostOptions {
  /** Length of each aya's audio in milliseconds (a function may give each aya its own). */
  durationMs: number | ((sora: number, aya: number) => number);
  /** Delay before answering, in milliseconds. */
  delayMs: number;
  /** Share of requests answered 404, from 0 to 1 (chosen by a seeded generator, so runs repeat). */
  failureRate: number;
  /** Never answer at all. */
  hang: boolean;
}

export const DefaultAudioHostOptions: AudioHostOptions = { durationMs: 400, delayMs: 0, failureRate: 0, hang: false };

/** A running host. */
export interface AudioHost {
  /** The address of the host, without a trailing "/". */
  url: string;
  options: AudioHostOptions;
  /** Every aya file asked for, as "<reciter>/<file>", in order. */
  requests: string[];
  reset(): void;
  close(): Promise<void>;
}

/** A mono 16-bit PCM WAV of a soft tone, `ms` milliseconds long. */
export function makeWav(ms: number, sampleRate = 8000): Buffer {
  const samples = Math.round((sampleRate * ms) / 1000);
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0);
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVE', 8);
  wav.write('fmt ', 12);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(sampleRate, 24);
  wav.writeUInt32LE(sampleRate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    wav.writeInt16LE(Math.round(3000 * Math.sin((2 * Math.PI * 440 * i) / sampleRate)), 44 + i * 2);
  }
  return wav;
}

/** Starts a host on a free port of 127.0.0.1. */
export async function startAudioHost(): Promise<AudioHost> {
  // A hanging answer must not keep the host from closing.
  const app: FastifyInstance = Fastify({ forceCloseConnections: true });
  let seed = 1;
  const random = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  const host: AudioHost = {
    url: '',
    options: { ...DefaultAudioHostOptions },
    requests: [],
    reset() {
      host.options = { ...DefaultAudioHostOptions };
      host.requests.length = 0;
      seed = 1;
    },
    close: () => app.close(),
  };
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
  });
  app.get<{ Params: { reciter: string; file: string } }>('/:reciter/:file', async (request, reply) => {
    const match = /^(\d{3})(\d{3})\.mp3$/.exec(request.params.file);
    if (!match) return reply.code(404).send();
    host.requests.push(`${request.params.reciter}/${request.params.file}`);
    const { durationMs, delayMs, failureRate, hang } = host.options;
    if (hang) return new Promise(() => undefined);
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    if (failureRate > 0 && random() < failureRate) return reply.code(404).send();
    const ms = typeof durationMs === 'function' ? durationMs(Number(match[1]), Number(match[2])) : durationMs;
    return reply.header('Content-Type', 'audio/wav').header('Cache-Control', 'no-store').send(makeWav(ms));
  });
  host.url = (await app.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1');
  return host;
}
