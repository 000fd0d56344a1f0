#!/usr/bin/env bash
# Counts what pages and components should not hold: reply-code checks, casts of replies, imports of
# the wire readers, clickable non-controls, direct api calls; and lists the largest files.
set -u
cd "$(dirname "$0")/.."
files() { find src/pages src/components \( -name '*.vue' -o -name '*.ts' \) ! -name '*.test.ts' ! -name '*.fixture.ts' ! -name '*-fixture.ts'; }
count() { files | xargs grep -cE "$1" 2>/dev/null | awk -F: '{n+=$2; if ($2>0) f++} END {printf "%d in %d files\n", n, f}'; }
echo "reply-code checks:      $(count 'code\s*[!=]==?\s*-?[0-9]|\.code\s*[<>]=?\s*[0-9]')"
echo "casts of replies:       $(count 'as unknown as|\[field: string\]: unknown')"
echo "@/api/records imports:  $(count "from '@/api/records'")"
echo "clickable non-controls: $(find src/pages src/components -name '*.vue' -exec perl -0ne '$n=0; $n++ while /<(?:div|span|view|img|text|li|p|section)\b[^>]*?(?:\@click|v-on:click)/gs; print "$n\n"' {} \; | awk '{n+=$1; if ($1>0) f++} END {printf "%d in %d files\n", n, f}')"
echo "api.call in pages:      $(count 'api\.call\(')"
echo "largest page and component files:"
files | grep -v '\.ts$' | xargs wc -l | grep -v ' total$' | sort -rn | head -8
