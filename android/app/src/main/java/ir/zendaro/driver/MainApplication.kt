package ir.zendaro.driver

import android.app.Application
import android.content.res.Configuration
import com.facebook.react.PackageList
import com.facebook.react.ReactApplication
import com.facebook.react.ReactHost
import com.facebook.react.ReactNativeApplicationEntryPoint.loadReactNative
import com.facebook.react.modules.network.OkHttpClientFactory
import com.facebook.react.modules.network.OkHttpClientProvider
import expo.modules.ApplicationLifecycleDispatcher
import expo.modules.ExpoReactHostFactory
import ir.zendaro.driver.network.ReportRedirects
import ir.zendaro.driver.network.ReportTimeouts
import ir.zendaro.driver.power.PowerPackage
import java.util.concurrent.TimeUnit

class MainApplication : Application(), ReactApplication {

  // Expo's host factory registers the Expo modules (location, task manager, notifications,
  // secure store, file system, keep-awake) beside the autolinked React Native packages.
  override val reactHost: ReactHost by lazy {
    ExpoReactHostFactory.getDefaultReactHost(
      context = applicationContext,
      packageList = PackageList(this).packages.apply { add(PowerPackage()) },
      // The bundle comes from React Native's own Metro set-up, not Expo's CLI.
      jsMainModulePath = "index",
    )
  }

  override fun onCreate() {
    super.onCreate()
    // The app's JavaScript makes two kinds of HTTP exchange. The update check gets 5 s to connect
    // and 5 s for every read (the response head after the request went out, then each part of
    // the body), which JavaScript cannot time apart, and no disk cache. The fix reports mark
    // their own read limit (15 s), which ReportTimeouts applies and removes; as an application
    // interceptor it may change the read timeout, and NetworkingModule.kt keeps it in the
    // per-request client it derives with newBuilder(). ReportRedirects, a network interceptor
    // (kept by that newBuilder() too), fails a report's redirect before OkHttp follows it. Set
    // before React Native creates its networking module, which asks for the client once.
    OkHttpClientProvider.setOkHttpClientFactory(
      OkHttpClientFactory {
        OkHttpClientProvider.createClientBuilder()
          .connectTimeout(UPDATE_CHECK_LIMIT_SECONDS, TimeUnit.SECONDS)
          .readTimeout(UPDATE_CHECK_LIMIT_SECONDS, TimeUnit.SECONDS)
          .addInterceptor(ReportTimeouts())
          .addNetworkInterceptor(ReportRedirects())
          .build()
      }
    )
    loadReactNative(this)
    ApplicationLifecycleDispatcher.onApplicationCreate(this)
  }

  override fun onConfigurationChanged(newConfig: Configuration) {
    super.onConfigurationChanged(newConfig)
    ApplicationLifecycleDispatcher.onConfigurationChanged(this, newConfig)
  }

  private companion object {
    const val UPDATE_CHECK_LIMIT_SECONDS = 5L
  }
}
