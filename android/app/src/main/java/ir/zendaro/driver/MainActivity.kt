package ir.zendaro.driver

import com.facebook.react.ReactActivity
import com.facebook.react.ReactActivityDelegate
import com.facebook.react.defaults.DefaultNewArchitectureEntryPoint.fabricEnabled
import com.facebook.react.defaults.DefaultReactActivityDelegate
import expo.modules.ReactActivityDelegateWrapper

class MainActivity : ReactActivity() {

  override fun getMainComponentName(): String = "ZendaroDriver"

  // The wrapper hands the activity's events to the Expo modules; expo-notifications reads a
  // tapped notification from the intent that starts the activity or reaches it in onNewIntent
  // (launchMode singleTask).
  override fun createReactActivityDelegate(): ReactActivityDelegate =
      ReactActivityDelegateWrapper(
          this,
          DefaultReactActivityDelegate(this, mainComponentName, fabricEnabled),
      )
}
