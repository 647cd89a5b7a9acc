package ir.zendaro.driver.power

import android.content.Intent
import android.os.Build
import android.os.PowerManager
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod

/**
 * JavaScript's way to the phone's power manager: whether Android's battery optimisation applies
 * to the app, and the screen that lets the location service run in the
 * background (PowerSettingsScreens). A legacy module, reached through the interop layer.
 */
class PowerModule(private val context: ReactApplicationContext) : ReactContextBaseJavaModule(context) {

  override fun getName(): String = NAME

  private fun isExempt(): Boolean {
    val power = context.getSystemService(PowerManager::class.java) ?: return false
    return power.isIgnoringBatteryOptimizations(context.packageName)
  }

  /** True while battery optimisation applies to the app. */
  @ReactMethod
  fun isBatteryOptimized(promise: Promise) {
    try {
      promise.resolve(!isExempt())
    } catch (error: RuntimeException) {
      promise.reject("power_failed", error)
    }
  }

  /** Resolves with the kind of screen opened ("maker", "exemption", "battery"); rejects when none. */
  @ReactMethod
  fun openPowerSettings(promise: Promise) {
    try {
      val activity = context.currentActivity
      val opened = PowerSettingsScreens.open(
        context.packageManager,
        { intent ->
          if (activity != null) {
            activity.startActivity(intent)
          } else {
            context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
          }
        },
        Build.MANUFACTURER,
        context.packageName,
        isExempt(),
      )
      if (opened != null) promise.resolve(opened) else promise.reject("power_failed", "No power settings screen on this phone")
    } catch (error: RuntimeException) {
      promise.reject("power_failed", error)
    }
  }

  companion object {
    const val NAME = "ShellPower"
  }
}
