#!/usr/bin/env bash
# Makes the emulator's HLS sample title from ffmpeg's test sources:
# three H.264 video variants (360p, 480p, 720p at very low bitrates, so the
# committed files stay small), two AAC audio renditions (Português at 440 Hz,
# English at 880 Hz, so they can be told apart by ear), segmented WebVTT
# subtitles in both languages (the Português rendition marked DEFAULT=YES,
# one cue in each segment) and a sidecar SRT file. Three minutes long, long
# enough to watch, seek and leave halfway; 4-second segments, MPEG-TS.
#
# Usage: scripts/make-media.sh [output dir]   (default emulator/media/hls/amostra)
# The output is committed; run this again only to change the media.
set -euo pipefail

OUT="${1:-$(dirname "$0")/../emulator/media/hls/amostra}"
FFMPEG="${FFMPEG:-ffmpeg}"
DURATION=180
SEGMENT=4
FPS=12
GOP=$((FPS * SEGMENT))

rm -rf "$OUT"
mkdir -p "$OUT"

# Same input, same bytes: single-threaded encoding and bit-exact muxing.
COMMON=(-hide_banner -loglevel error -y)
OUTPUT=(-threads 1 -fflags +bitexact)
HLS=(-f hls -hls_time "$SEGMENT" -hls_playlist_type vod -hls_flags independent_segments)

video_variant() {
  local name=$1 width=$2 height=$3 kbps=$4
  local dir="$OUT/video/$name"
  mkdir -p "$dir"
  "$FFMPEG" "${COMMON[@]}" \
    -f lavfi -i "testsrc=size=${width}x${height}:rate=${FPS}:duration=${DURATION}" \
    -c:v libx264 -profile:v baseline -level 3.1 -pix_fmt yuv420p -preset veryfast \
    -b:v "${kbps}k" -maxrate "${kbps}k" -bufsize "$((kbps * 2))k" \
    -g "$GOP" -keyint_min "$GOP" -sc_threshold 0 -flags:v +bitexact -an "${OUTPUT[@]}" \
    "${HLS[@]}" -hls_segment_filename "$dir/seg%d.ts" "$dir/index.m3u8"
}

audio_rendition() {
  local lang=$1 frequency=$2
  local dir="$OUT/audio/$lang"
  mkdir -p "$dir"
  "$FFMPEG" "${COMMON[@]}" \
    -f lavfi -i "sine=frequency=${frequency}:sample_rate=48000:duration=${DURATION}" \
    -c:a aac -b:a 24k -ac 1 -flags:a +bitexact -vn "${OUTPUT[@]}" \
    "${HLS[@]}" -hls_segment_filename "$dir/seg%d.ts" "$dir/index.m3u8"
}

# The peak bitrate of a media playlist's segments, in bits per second. The
# audio's last segment holds only the final AAC frame; segments under a
# second would overstate the peak, so they do not count.
peak_bitrate() {
  local dir=$1 peak=0 duration index=0
  while read -r duration; do
    local size
    size=$(stat -c %s "$dir/seg$index.ts")
    local rate
    rate=$(awk -v s="$size" -v d="$duration" 'BEGIN { printf "%d", d < 1 ? 0 : s * 8 / d }')
    ((rate > peak)) && peak=$rate
    index=$((index + 1))
  done < <(sed -n 's/^#EXTINF:\([0-9.]*\),.*/\1/p' "$dir/index.m3u8")
  echo "$peak"
}

# Segmented WebVTT: one file per 4-second segment, cues at absolute times.
# The first segments carry the given texts, the others a numbered line
# ("$later N" with N the cue's number). Cue files end without a final line
# break, as some servers write them; the engine reads them and files that
# end in one alike.
subtitles() {
  local lang=$1 later=$2
  shift 2
  local dir="$OUT/subtitles/$lang"
  local count=$((DURATION / SEGMENT))
  mkdir -p "$dir"
  {
    printf '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:%s\n#EXT-X-PLAYLIST-TYPE:VOD\n' "$SEGMENT"
    local i
    for ((i = 0; i < count; i++)); do printf '#EXTINF:%s.000,\nseg%s.vtt\n' "$SEGMENT" "$i"; done
    printf '#EXT-X-ENDLIST\n'
  } >"$dir/index.m3u8"
  local texts=("$@") i
  for ((i = 0; i < count; i++)); do
    local start=$((i * SEGMENT)) text="${texts[i]:-$later $((i + 1))}"
    printf 'WEBVTT\n\n%02d:%02d.500 --> %02d:%02d.500 align:center\n%s' \
      "$((start / 60))" "$((start % 60))" "$(((start + 3) / 60))" "$(((start + 3) % 60))" "$text" >"$dir/seg$i.vtt"
  done
}

video_variant 360p 640 360 36
video_variant 480p 854 480 52
video_variant 720p 1280 720 76
audio_rendition pt 440
audio_rendition en 880
subtitles pt "Legenda número" "Olá! Esta é a primeira legenda." "Segunda legenda, em português." "Terceira legenda."
subtitles en "Subtitle number" "Hello! This is the first subtitle." "Second subtitle, in English." "Third subtitle."

printf '%s\n' \
  '1' '00:00:01,000 --> 00:00:03,000' 'Legenda avulsa número um' '' \
  '2' '00:00:05,000 --> 00:00:07,000' 'Legenda avulsa número dois' '' \
  '3' '00:00:09,000 --> 00:00:11,000' 'Legenda avulsa número três' | head -c -1 >"$OUT/legendas.pt.srt"

AUDIO_PEAK=$(peak_bitrate "$OUT/audio/pt")
{
  printf '#EXTM3U\n#EXT-X-VERSION:4\n#EXT-X-INDEPENDENT-SEGMENTS\n'
  printf '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="Português",LANGUAGE="pt",DEFAULT=YES,AUTOSELECT=YES,CHANNELS="1",URI="audio/pt/index.m3u8"\n'
  printf '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="English",LANGUAGE="en",DEFAULT=NO,AUTOSELECT=YES,CHANNELS="1",URI="audio/en/index.m3u8"\n'
  printf '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Português",LANGUAGE="pt",DEFAULT=YES,AUTOSELECT=YES,FORCED=NO,URI="subtitles/pt/index.m3u8"\n'
  printf '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="English",LANGUAGE="en",DEFAULT=NO,AUTOSELECT=NO,FORCED=NO,URI="subtitles/en/index.m3u8"\n'
  for variant in "360p 640x360" "480p 854x480" "720p 1280x720"; do
    set -- $variant
    bandwidth=$(($(peak_bitrate "$OUT/video/$1") + AUDIO_PEAK))
    printf '#EXT-X-STREAM-INF:BANDWIDTH=%s,RESOLUTION=%s,FRAME-RATE=%s.000,CODECS="avc1.42c01f,mp4a.40.2",AUDIO="aud",SUBTITLES="subs"\n' \
      "$bandwidth" "$2" "$FPS"
    printf 'video/%s/index.m3u8\n' "$1"
  done
} >"$OUT/master.m3u8"

du -sh "$OUT"
