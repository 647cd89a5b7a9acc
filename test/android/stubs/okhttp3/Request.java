package okhttp3;

import java.util.LinkedHashMap;
import java.util.Map;

/**
 * Stand-in of OkHttp 4.9's Request (okhttp3/Request.kt): headers by name, typed tags, and a
 * builder that keeps both.
 */
public final class Request {
    private final Map<String, String> headers;
    private final Map<Class<?>, Object> tags;

    Request(Map<String, String> headers, Map<Class<?>, Object> tags) {
        this.headers = new LinkedHashMap<>(headers);
        this.tags = new LinkedHashMap<>(tags);
    }

    /** For the check: a request with these headers. */
    public static Request of(Map<String, String> headers) {
        return new Request(headers, new LinkedHashMap<>());
    }

    public <T> T tag(Class<? extends T> type) {
        return type.cast(tags.get(type));
    }

    public String header(String name) {
        for (Map.Entry<String, String> entry : headers.entrySet()) {
            if (entry.getKey().equalsIgnoreCase(name)) return entry.getValue();
        }
        return null;
    }

    /** For the check: the headers, in order. */
    public Map<String, String> headersForCheck() {
        return new LinkedHashMap<>(headers);
    }

    public Builder newBuilder() {
        return new Builder(headers, tags);
    }

    public static final class Builder {
        private final Map<String, String> headers;
        private final Map<Class<?>, Object> tags;

        Builder(Map<String, String> headers, Map<Class<?>, Object> tags) {
            this.headers = new LinkedHashMap<>(headers);
            this.tags = new LinkedHashMap<>(tags);
        }

        public <T> Builder tag(Class<? super T> type, T tag) {
            if (tag == null) tags.remove(type);
            else tags.put(type, tag);
            return this;
        }

        public Builder removeHeader(String name) {
            headers.keySet().removeIf(key -> key.equalsIgnoreCase(name));
            return this;
        }

        public Request build() {
            return new Request(headers, tags);
        }
    }
}
