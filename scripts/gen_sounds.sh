#!/bin/sh
# Makes the two check-in sounds: a rising two-note chime for a check-in and a
# falling one for an undone check-in. Needs sox and lame (Debian packages).
set -eu
out="$(dirname "$0")/../public/assets/sounds"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT
mkdir -p "$out"

chime() { # name first-note second-note
  sox -n -r 44100 -c 1 "$tmp/a.wav" synth 0.09 sine "$2" fade q 0.005 0.09 0.03 vol 0.6
  sox -n -r 44100 -c 1 "$tmp/b.wav" synth 0.16 sine "$3" fade q 0.005 0.16 0.12 vol 0.6
  sox "$tmp/a.wav" "$tmp/b.wav" "$tmp/$1.wav"
  lame --quiet -b 64 --noreplaygain -t "$tmp/$1.wav" "$out/$1.mp3"
}

chime finish 880 1318.5
chime unfinished 659.3 440
