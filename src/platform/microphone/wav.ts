// WAV container and base64 text for recorded PCM (16-bit signed little-endian, 16 kHz, mono).
import { PCM_SAMPLE_RATE } from './types';

export const WAV_HEADER_BYTES = 44;

/** The 44-byte RIFF/WAVE header for `dataBytes` bytes of recorded PCM. */
export function wavHeader(dataBytes: number): Uint8Array {
  const channels = 1;
  const bitsPerSample = 16;
  const blockAlign = (channels * bitsPerSample) / 8;
  const header = new Uint8Array(WAV_HEADER_BYTES);
  const view = new DataView(header.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) header[offset + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true); // fmt chunk size
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, channels, true);
  view.setUint32(24, PCM_SAMPLE_RATE, true);
  view.setUint32(28, PCM_SAMPLE_RATE * blockAlign, true); // byte rate
  view.setUint16(32, blockAlign, true);
  view.setUint16(34, bitsPerSample, true);
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  return header;
}

/** Recorded PCM wrapped in a WAV container. */
export function pcmToWav(pcm: Uint8Array): Uint8Array {
  const wav = new Uint8Array(WAV_HEADER_BYTES + pcm.length);
  wav.set(wavHeader(pcm.length), 0);
  wav.set(pcm, WAV_HEADER_BYTES);
  return wav;
}

/** Standard padded base64 of PCM bytes (the socket's and the stored recordings' text form). */
export function pcmToBase64(pcm: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < pcm.length; i += step) {
    binary += String.fromCharCode(...pcm.subarray(i, i + step));
  }
  return btoa(binary);
}

/** The bytes of standard base64 text; fails on text that is not base64. */
export function base64ToPcm(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
