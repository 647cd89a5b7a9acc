package okhttp3;

import java.io.IOException;
import java.util.concurrent.TimeUnit;

/** Stand-in of OkHttp 4.9's Interceptor (okhttp3/Interceptor.kt), the members the app uses. */
public interface Interceptor {
    Response intercept(Chain chain) throws IOException;

    interface Chain {
        Request request();

        Response proceed(Request request) throws IOException;

        int readTimeoutMillis();

        Chain withReadTimeout(int timeout, TimeUnit unit);
    }
}
