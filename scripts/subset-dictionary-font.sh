#!/bin/sh
# Remakes server/static/fonts/klavoro-dictionary.ttf: the glyphs the demo dictionary uses, cut from
# WenQuanYi Micro Hei (Apache-2.0). Needs Debian's fonts-wqy-microhei and python3-fonttools; run it
# after changing the dictionary's words. The server only serves the file it finds.
set -eu
cd "$(dirname "$0")/.."
source_font=${SOURCE_FONT:-/usr/share/fonts/truetype/wqy/wqy-microhei.ttc}
text=$(mktemp)
trap 'rm -f "$text"' EXIT
# the words, the labels the entries show, and plain ASCII
cat server/src/services/dictionary-terms.ts > "$text"
printf '%s' '来源：聚典平台-释文繁体异体例子组词例句同义近义反义连用变式短语搭配比喻谚语格言专名构词联想套语【】｜，。；：' >> "$text"
printf '%s' ' !"#$%&()*+,-./0123456789:;<=>?@ABCDEFGHIJKLMNOPQRSTUVWXYZ[]^_`abcdefghijklmnopqrstuvwxyz{|}~' >> "$text"
# CJK and ASCII only: the source draws pinyin letters with tones as empty glyphs, so those are
# left to the next font of the family list
python3 - "$text" <<'PY'
import sys
path = sys.argv[1]
chars = open(path, encoding='utf-8').read()
open(path, 'w', encoding='utf-8').write(''.join(sorted({c for c in chars if ord(c) < 0x80 or ord(c) >= 0x2E80})))
PY
python3 -m fontTools.subset "$source_font" --font-number=0 --text-file="$text" \
  --output-file=server/static/fonts/klavoro-dictionary.ttf --layout-features='*' --no-hinting --desubroutinize
