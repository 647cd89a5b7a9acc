"""Cuts a Material Symbols font down to the named icons, keeping their ligatures.

Usage: subset_icon_font.py SOURCE OUTPUT FLAVOR NAME...
FLAVOR is "ttf" (the Android asset) or "woff2" (the preview's web font).

The subsetter alone cannot do this: its closure keeps every ligature whose letters stay in the
font, and since every icon is spelled with the same letters that would be all of them. So the
ligature table is pruned to the wanted names first, and only then is the font subset to the
letters and those icons' glyphs. The variation axes (fill, weight, grade, optical size) stay.
"""

import sys

from fontTools import subset
from fontTools.ttLib import TTFont


def ligature_subtables(font):
    for lookup in font["GSUB"].table.LookupList.Lookup:
        for table in lookup.SubTable:
            if lookup.LookupType == 7:  # an extension lookup wraps the real one
                table = table.ExtSubTable
            if table.LookupType == 4:
                yield table


def prune_ligatures(font, names):
    """Drops every ligature but the named ones; fails on a name the font does not know."""
    cmap = font.getBestCmap()
    wanted = {}
    for name in names:
        try:
            glyphs = [cmap[ord(char)] for char in name]
        except KeyError:
            sys.exit(f"{name}: a letter of it is not in the font")
        wanted[(glyphs[0], tuple(glyphs[1:]))] = name
    found = {}
    for table in ligature_subtables(font):
        for first, ligatures in list(table.ligatures.items()):
            kept = [lig for lig in ligatures if (first, tuple(lig.Component)) in wanted]
            for lig in kept:
                found[wanted[(first, tuple(lig.Component))]] = lig.LigGlyph
            if kept:
                table.ligatures[first] = kept
            else:
                del table.ligatures[first]
    missing = sorted(set(names) - set(found))
    if missing:
        sys.exit(f"no ligature in the font for: {', '.join(missing)}")
    return found


def main():
    source, output, flavor, *names = sys.argv[1:]
    # The source's timestamp stays, so the same names always give the same bytes.
    font = TTFont(source, recalcTimestamp=False)
    icon_glyphs = prune_ligatures(font, names)
    options = subset.Options()
    # rlig is how Material Symbols applies its ligatures; the text engines apply it always.
    options.layout_features = ["rlig", "liga"]
    options.flavor = None if flavor == "ttf" else flavor
    options.name_IDs = ["*"]
    options.notdef_outline = True
    subsetter = subset.Subsetter(options)
    letters = {ord(char) for name in names for char in name}
    subsetter.populate(unicodes=letters, glyphs=icon_glyphs.values())
    subsetter.subset(font)
    font.flavor = options.flavor
    font.save(output)


if __name__ == "__main__":
    main()
