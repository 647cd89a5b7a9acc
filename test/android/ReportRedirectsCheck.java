package ir.zendaro.driver.network;

import java.io.IOException;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.concurrent.TimeUnit;

import okhttp3.Interceptor;
import okhttp3.Request;
import okhttp3.Response;

/**
 * Runs a request through the app's interceptor, then the network interceptor, to a stand-in
 * server answering with one code, and prints what came back or what failed.
 */
public final class ReportRedirectsCheck {
    /** The network end of the chain: the server's answer to whatever request reaches it. */
    static final class Network implements Interceptor.Chain {
        private final Request request;
        private final int code;

        Network(Request request, int code) {
            this.request = request;
            this.code = code;
        }

        @Override public Request request() { return request; }

        @Override public Response proceed(Request next) { return new Response(next, 5000, code); }

        @Override public int readTimeoutMillis() { return 5000; }

        @Override public Interceptor.Chain withReadTimeout(int timeout, TimeUnit unit) {
            throw new IllegalStateException("Timeouts can't be adjusted in a network interceptor");
        }
    }

    /** The application end: what the app's interceptor passes on goes through the network one. */
    static final class Application implements Interceptor.Chain {
        private final Request request;
        private final int code;

        Application(Request request, int code) {
            this.request = request;
            this.code = code;
        }

        @Override public Request request() { return request; }

        @Override public Response proceed(Request next) throws IOException {
            return new ReportRedirects().intercept(new Network(next, code));
        }

        @Override public int readTimeoutMillis() { return 5000; }

        @Override public Interceptor.Chain withReadTimeout(int timeout, TimeUnit unit) {
            return this;
        }
    }

    static void run(String label, boolean report, int code) {
        Map<String, String> headers = new LinkedHashMap<>();
        headers.put("Cookie", "zsession=d42.abc");
        if (report) headers.put(ReportTimeouts.HEADER, "15000");
        try {
            Response response =
                    new ReportTimeouts().intercept(new Application(Request.of(headers), code));
            System.out.println(label + " answered " + response.code());
        } catch (IOException error) {
            System.out.println(label + " failed " + error.getClass().getSimpleName() + ": " + error.getMessage());
        }
    }

    public static void main(String[] args) {
        for (int code : new int[] {200, 301, 302, 303, 304, 307, 308}) {
            run("report " + code, true, code);
        }
        run("update check 302", false, 302);
        run("update check 200", false, 200);
    }
}
