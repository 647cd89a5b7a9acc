package com.facebook.react.bridge;

import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/** Plain Java maps and arrays in place of the native ones; toString gives JSON. */
public class Arguments {
    public static WritableArray createArray() {
        return new JsonArray();
    }

    public static WritableMap createMap() {
        return new JsonMap();
    }

    public static ReadableArray of(String... values) {
        JsonArray array = new JsonArray();
        for (String value : values) array.pushString(value);
        return array;
    }

    static String quote(String text) {
        return text == null ? "null" : "\"" + text.replace("\\", "\\\\").replace("\"", "\\\"") + "\"";
    }

    static final class JsonArray implements WritableArray {
        private final List<String> values = new ArrayList<>();

        public int size() { return values.size(); }

        public String getString(int index) { return values.get(index); }

        public void pushString(String value) { values.add(value); }

        @Override
        public String toString() {
            List<String> quoted = new ArrayList<>();
            for (String value : values) quoted.add(quote(value));
            return "[" + String.join(",", quoted) + "]";
        }
    }

    static final class JsonMap implements WritableMap {
        private final Map<String, String> members = new LinkedHashMap<>();

        public void putInt(String key, int value) { members.put(key, Integer.toString(value)); }

        public void putString(String key, String value) { members.put(key, quote(value)); }

        public void putArray(String key, ReadableArray value) { members.put(key, String.valueOf(value)); }

        @Override
        public String toString() {
            List<String> entries = new ArrayList<>();
            members.forEach((key, value) -> entries.add(quote(key) + ":" + value));
            return "{" + String.join(",", entries) + "}";
        }
    }
}
