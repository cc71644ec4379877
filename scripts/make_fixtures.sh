#!/usr/bin/env bash
# Makes the spoken WAV fixtures of the browser tests (16 kHz, mono, 16-bit PCM) with espeak-ng and sox.
# The outputs are committed, so the tests themselves need neither tool; run this only to remake them.
#   coffee_order.wav  one spoken sentence over a quiet room tone, short pads, so that a recording of
#                     the (looping) fake microphone is mostly speech
#   room_tone.wav     two seconds of the same quiet room tone, no speech
#   coffee_order.flac the same sentence as FLAC (speech played from memory)
set -euo pipefail

for tool in espeak-ng sox; do
  if ! command -v "$tool" >/dev/null 2>&1; then
    echo "Missing: $tool. Install the Debian package \"$tool\"." >&2
    exit 1
  fi
done

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
out="$root/e2e/fixtures"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"

# A phone microphone in a quiet room: pink noise at about -63 dBFS (RMS ≈ 20 of 32768).
room_tone() { # seconds file
  sox -R -n -r 16000 -c 1 -b 16 "$2" synth "$1" pinknoise vol 0.003
}

speech() { # text file
  espeak-ng -v en-us -s 160 -w "$work/voice.wav" "$1"
  # 16 kHz mono, leading and trailing silence cut, peak at -3 dBFS, 0.1 s before and 0.15 s after.
  sox -R "$work/voice.wav" -r 16000 -c 1 -b 16 "$work/speech.wav" \
    silence 1 0.02 0.5% reverse silence 1 0.02 0.5% reverse gain -n -3 pad 0.1 0.15
  room_tone "$(soxi -D "$work/speech.wav")" "$work/tone.wav"
  sox -R -m -v 1 "$work/speech.wav" -v 1 "$work/tone.wav" -r 16000 -c 1 -b 16 -e signed-integer "$2"
}

speech "Hello, I would like to order a cup of coffee, please." "$out/coffee_order.wav"
room_tone 2 "$work/room.wav"
sox -R "$work/room.wav" -r 16000 -c 1 -b 16 -e signed-integer "$out/room_tone.wav"
sox -R "$out/coffee_order.wav" "$out/coffee_order.flac"

for f in "$out"/coffee_order.wav "$out"/room_tone.wav "$out"/coffee_order.flac; do
  echo "$(basename "$f"): $(soxi -D "$f") s, $(stat -c %s "$f") bytes"
done
