#!/usr/bin/env bash
# Makes the app's own sound assets with espeak-ng, sox and lame. The outputs are committed; run this
# only to remake them.
#   public/assets/sounds/sparkle-and-confetti.mp3   the celebration sound: rising chimes over a soft burst
#   public/assets/voice_samples/<provider>-<voice id>-90.mp3   one sample sentence per AI voice
set -euo pipefail

for tool in espeak-ng sox lame; do
  if ! command -v "$tool" >/dev/null 2>&1; then
    echo "Missing: $tool. Install the Debian package \"$tool\"." >&2
    exit 1
  fi
done

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
sounds="$root/public/assets/sounds"
samples="$root/public/assets/voice_samples"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$sounds" "$samples"

mp3() { # wav mp3
  lame --quiet --noreplaygain -m m -b 48 --resample 22.05 "$1" "$2"
}

# Celebration: four rising chimes, each a short decaying sine, over a faint noise burst.
chimes=()
for i in 0 1 2 3; do
  freq=$((1320 + i * 330))
  sox -n -r 22050 -c 1 -b 16 "$work/chime$i.wav" synth 0.35 sine "$freq" fade q 0.005 0.35 0.3 \
    vol 0.5 pad "$(echo "$i * 0.09" | bc -l)"
  chimes+=("$work/chime$i.wav")
done
sox -n -r 22050 -c 1 -b 16 "$work/burst.wav" synth 0.7 pinknoise fade q 0.01 0.7 0.65 vol 0.08
sox -m "${chimes[@]}" "$work/burst.wav" "$work/sparkle.wav" gain -n -3
mp3 "$work/sparkle.wav" "$sounds/sparkle-and-confetti.mp3"

sentence="Hi! I'm your speaking partner. Let's practise English together."
sample() { # file espeak-voice pitch
  espeak-ng -v "$2" -p "$3" -s 165 -w "$work/voice.wav" "$sentence"
  sox "$work/voice.wav" -r 22050 -c 1 -b 16 "$work/sample.wav" gain -n -3
  mp3 "$work/sample.wav" "$samples/$1-90.mp3"
}

sample google-en-US-Wavenet-F en-us+f3 60
sample google-en-US-Wavenet-D en-us+m3 40
sample google-en-GB-Neural2-A en-gb+f3 60
sample google-en-GB-Neural2-B en-gb+m3 40
sample google-en-AU-Wavenet-C en-gb-x-rp+f4 65
sample google-en-AU-Wavenet-B en-gb-x-rp+m4 35
sample google-en-IN-Wavenet-D en-029+f3 60
sample google-en-IN-Wavenet-B en-029+m3 40
sample azure-en-US-JennyNeural en-us+f2 55
sample azure-en-US-AriaNeural en-us+f4 65
sample azure-en-US-BrianNeural en-us+m2 45
sample azure-en-US-SteffanNeural en-us+m4 35
sample azure-en-GB-SoniaNeural en-gb+f2 55
sample azure-en-GB-RyanNeural en-gb+m2 45
