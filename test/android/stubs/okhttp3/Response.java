package okhttp3;

/**
 * Stand-in of OkHttp 4.9's Response (okhttp3/Response.kt): its request, its code, whether it is a
 * redirect the client would follow (300, 301, 302, 303, 307, 308), and close().
 */
public final class Response {
    public final Request request;
    public final int readTimeoutMillis;
    private final int code;
    /** For the check: whether close() was called. */
    public boolean closed;

    public Response(Request request, int readTimeoutMillis) {
        this(request, readTimeoutMillis, 200);
    }

    public Response(Request request, int readTimeoutMillis, int code) {
        this.request = request;
        this.readTimeoutMillis = readTimeoutMillis;
        this.code = code;
    }

    public Request request() { return request; }

    public int code() { return code; }

    public boolean isRedirect() {
        switch (code) {
            case 300: case 301: case 302: case 303: case 307: case 308: return true;
            default: return false;
        }
    }

    public void close() { closed = true; }
}
