package okhttp3;

import java.util.LinkedHashMap;
import java.util.Map;

/** Stand-in of OkHttp 4.9's Request (okhttp3/Request.kt): headers by name, and a builder. */
public final class Request {
    private final Map<String, String> headers;

    Request(Map<String, String> headers) {
        this.headers = new LinkedHashMap<>(headers);
    }

    /** For the check: a request with these headers. */
    public static Request of(Map<String, String> headers) {
        return new Request(headers);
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
        return new Builder(headers);
    }

    public static final class Builder {
        private final Map<String, String> headers;

        Builder(Map<String, String> headers) {
            this.headers = new LinkedHashMap<>(headers);
        }

        public Builder removeHeader(String name) {
            headers.keySet().removeIf(key -> key.equalsIgnoreCase(name));
            return this;
        }

        public Request build() {
            return new Request(headers);
        }
    }
}
