#!/usr/bin/env bash
# Synthesises the app's three sound effects into assets/sounds/ (mono MP3). They are made here from
# plain tones and noise, so the files carry no third-party material.
#   pon      - a soft falling "pop" for a right answer
#   furin    - a glass wind chime: inharmonic partials with a long decay, struck twice
#   hyoshigi - two dry clacks of wooden clappers
# Needs sox and lame (Debian: apt-get install sox lame). Run from anywhere:
#   bash scripts/sounds/make-sounds.sh
set -euo pipefail
out="$(cd "$(dirname "$0")/../.." && pwd)/assets/sounds"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
cd "$work"

tone() { sox -n -r 44100 -c 1 "$@"; }

# pon: a sine gliding down an octave with a quiet overtone, 160 ms.
tone pon_a.wav synth 0.16 sine 1200-620 gain -3 fade q 0.004 0.16 0.13
tone pon_b.wav synth 0.16 sine 2400-1240 gain -16 fade q 0.002 0.16 0.14
sox -m pon_a.wav pon_b.wav pon.wav norm -3

# furin: four partials of a small glass bell, then a softer second strike 320 ms later.
for partial in 2637:0 4150:-8 6310:-14 8890:-20; do
  hz=${partial%%:*}
  gain=${partial##*:}
  tone "partial_$hz.wav" synth 1.8 sine "$hz" gain "$gain" fade p 0.002 1.8 1.78
done
sox -m partial_*.wav strike.wav norm -6
sox strike.wav strike_late.wav pad 0.32 0 gain -5
sox -m strike.wav strike_late.wav furin.wav trim 0 2.1 norm -3 fade t 0 2.1 0.3

# hyoshigi: band-passed noise with a wooden resonance, two clacks 260 ms apart.
tone clack_noise.wav synth 0.09 whitenoise sinc 900-3200 gain -2 fade p 0.0005 0.09 0.085
tone clack_body.wav synth 0.09 sine 1480 gain -6 fade p 0.0005 0.09 0.088
sox -m clack_noise.wav clack_body.wav clack.wav norm -2
sox clack.wav clack_late.wav pad 0.26 0
sox -m clack.wav clack_late.wav hyoshigi.wav norm -3

mkdir -p "$out"
for name in pon furin hyoshigi; do
  lame --quiet -m m -b 64 "$name.wav" "$out/se_$name.mp3"
done
ls -l "$out"
